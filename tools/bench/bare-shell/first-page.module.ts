/*
 * Draws a small Ionic page with a header, a list and a button, and packs it in an NgModule that
 * routes the empty path to it, so that a shell can take it through loadChildren.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The cold-start bench waits for `app-first-page ion-item`, so this selector and a list item must
 * stay or its wait times out.
 */
@Component({
  selector: 'app-first-page',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>First page</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of entries; track entry) {
          <ion-item><ion-label>{{ entry }}</ion-label></ion-item>
        }
      </ion-list>
      <ion-button>Go</ion-button>
    </ion-content>
  `,
  standalone: false,
})
export class FirstPage {
  /**
   * The template tracks each entry by its own value, so the values must stay distinct.
   */
  readonly entries = ['One', 'Two', 'Three'];
}

@NgModule({
  imports: [IonButton, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, RouterModule.forChild([{ path: '', component: FirstPage }])],
  declarations: [FirstPage],
})
export class FirstPageModule {}
