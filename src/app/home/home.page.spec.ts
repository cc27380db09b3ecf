/*
 * Draws the home page through its real module and compares menu, difficulty lines and legend with
 * texts written out here, so a change to the lists has to be repeated in this spec. A fake
 * NavController notes the addresses in navigations instead of changing the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

describe('HomePage', () => {
  let navigations: string[];

  function open() {
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [provideRouter([]), { provide: NavController, useValue: { navigateRoot: async (url: string) => navigations.push(url) } }],
    });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  // A new array for each test; the fake controller looks the variable up at each call, so it
  // writes to the current one.
  beforeEach(() => (navigations = []));

  it('lists the three entries in order, each with its icon and one hand-made arrow, and opens each as the new root', () => {
    const { root } = open();
    const items = Array.from(root.querySelectorAll('ion-list ion-item'));
    // Name and detail may reach the Ionic elements as attributes or as properties, so the
    // attribute is tried first and the property second. String() turns a false property into
    // 'false', which lets both forms compare alike.
    expect(
      items.map((item) => [
        item.querySelector('ion-label')!.textContent,
        Array.from(item.querySelectorAll('ion-icon')).map((icon) => icon.getAttribute('name') ?? (icon as HTMLIonIconElement).name),
        item.getAttribute('detail') ?? String((item as HTMLIonItemElement).detail),
      ]),
    ).toEqual([
      ['Go to Map', ['navigate', 'chevron-forward'], 'false'],
      ['Purchase a new map', ['locate', 'chevron-forward'], 'false'],
      ['Open a purchased map', ['cube', 'chevron-forward'], 'false'],
    ]);
    // The fake controller notes the address synchronously, so the check can follow the clicks
    // without waiting.
    items.forEach((item) => (item as HTMLElement).click());
    expect(navigations).toEqual(['/map', '/available-map', '/purchased-map']);
  });

  it('init again never repeats an entry', () => {
    const { page } = open();
    // The constructor has already run init() once, so these are the second and third runs. Without
    // the emptying in init() the list would hold nine entries.
    page.init();
    page.init();
    expect(page.menus.map((menu) => menu.url)).toEqual(['/map', '/available-map', '/purchased-map']);
  });

  it('shows the three difficulty lines with the last word in the zone colour', () => {
    const { root } = open();
    const coloured = (line: Element) => {
      const word = line.querySelector('span > span')!;
      return `${word.className} ${word.textContent}`;
    };
    const lines = Array.from(root.querySelectorAll('.track-item-container'));
    // textContent joins the line's text and its last word, so the space at the end of the legend's
    // text counts: 'are rated ' and 'easy' give 'are rated easy'.
    expect(
      lines.map((line) => [line.querySelector('.track-coded-line')!.className, line.textContent, coloured(line)]),
    ).toEqual([
      ['track-coded-line green', 'Trails coded green are rated easy', 'green easy'],
      ['track-coded-line blue', 'Trails coded blue are rated intermediate', 'blue intermediate'],
      ['track-coded-line black', 'Trails coded black are rated difficult', 'black difficult'],
    ]);
  });

  it('shows 26 legend rows in two columns: 14 waypoints, then 2 waypoints and the 10 features', () => {
    const { root } = open();
    const columns = Array.from(root.querySelectorAll('.legend-column')).map((column) =>
      Array.from(column.querySelectorAll('.icon-item-container')).map((row) => [row.textContent!.trim(), row.querySelector('img')!.getAttribute('src')]),
    );
    // 16 waypoints and 10 features make 26 rows; the first column takes 14, which leaves 2 + 10 =
    // 12 for the second.
    expect(columns.map((column) => column.length)).toEqual([14, 12]);
    // Index 13 is the last row before the cut, and the next check starts with the first row after
    // it.
    expect(columns[0][13]).toEqual(['Wash Station', '/assets/icon/waypoints/waypoint-wash-station.png']);
    expect(columns[1].slice(0, 3)).toEqual([
      ['Wifi', '/assets/icon/waypoints/waypoint-wifi.png'],
      ['General Store', '/assets/icon/waypoints/waypoint-general-store.png'],
      ['Extreme Danger', '/assets/icon/features/feature-extreem-danger.png'],
    ]);
    expect(columns[1].slice(2).every(([, src]) => src!.startsWith('/assets/icon/features/feature-'))).toBe(true);
  });
});
