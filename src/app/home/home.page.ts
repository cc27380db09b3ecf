/*
 * Supplies the menu and the legend of the home page and opens a chosen entry as the new navigation
 * root. The menu is filled during construction, so it is complete before the first drawing.
 */
import { Component } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { FIRST_COLUMN_ROWS, LEGEND_ICONS, LEGEND_ZONES } from './home-legend';

/** An entry of the home page: the route it opens, its text and its icon. */
export interface HomeMenu {
  url: string;
  title: string;
  icon: string;
}

const HOME_MENUS: readonly HomeMenu[] = [
  { url: '/map', title: 'Go to Map', icon: 'navigate' },
  { url: '/available-map', title: 'Purchase a new map', icon: 'locate' },
  { url: '/purchased-map', title: 'Open a purchased map', icon: 'cube' },
];

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
})
export class HomePage {
  menus: HomeMenu[] = [];
  readonly zones = LEGEND_ZONES;
  /**
   * Both slices use the same cut, so no row is lost or doubled: 26 icons give columns of 14 and
   * 12.
   */
  readonly iconColumns = [LEGEND_ICONS.slice(0, FIRST_COLUMN_ROWS), LEGEND_ICONS.slice(FIRST_COLUMN_ROWS)];

  constructor(private readonly navCtrl: NavController) {
    this.init();
  }

  init(): void {
    // Emptied in place, so the array stays the same object and a repeated call does not add the
    // entries twice.
    this.menus.length = 0;
    this.menus.push(...HOME_MENUS);
  }

  openPage(menu: HomeMenu): void {
    void this.navCtrl.navigateRoot(menu.url);
  }
}
