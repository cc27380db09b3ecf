/*
 * Wires the map page into Angular: it declares the page, routes the empty child path to it, and
 * imports the Ionic components its template can use. The annotation dialogs are supplied through
 * an injection token, so code that opens them depends on the token rather than on the four
 * components.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { DifficultyZoneComponent } from '../difficulty-zone/difficulty-zone.component';
import { FeatureComponent } from '../feature/feature.component';
import { TrackingTextComponent } from '../tracking-text/tracking-text.component';
import { WaypointComponent } from '../waypoint/waypoint.component';
import { ANNOTATION_DIALOGS, AnnotationDialogs } from './annotation-dialogs';
import { MapPage } from './map.page';

/**
 * The annotation type requires a component for each kind of dialog, so a missing one fails at
 * compile time.
 */
const DIALOGS: AnnotationDialogs = { waypoint: WaypointComponent, feature: FeatureComponent, text: TrackingTextComponent, zone: DifficultyZoneComponent };

// Runs once when the module is loaded, before the page can render; an `ion-icon` asking for
// `navigate` by name finds it in this registry.
addIcons({ navigate });

/** The map page, on `/map` and on `/map-view`; OpenLayers loads with it. */
@NgModule({
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: MapPage }]),
  ],
  declarations: [MapPage],
  providers: [{ provide: ANNOTATION_DIALOGS, useValue: DIALOGS }],
})
export class MapPageModule {}
