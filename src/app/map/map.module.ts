import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { DifficultyZoneComponent } from '../difficulty-zone/difficulty-zone.component';
import { FeatureComponent } from '../feature/feature.component';
import { TrackingTextComponent } from '../tracking-text/tracking-text.component';
import { WaypointComponent } from '../waypoint/waypoint.component';
import { ANNOTATION_DIALOGS, AnnotationDialogs } from './annotation-dialogs';
import { MapPage } from './map.page';

const DIALOGS: AnnotationDialogs = { waypoint: WaypointComponent, feature: FeatureComponent, text: TrackingTextComponent, zone: DifficultyZoneComponent };

addIcons({ navigate });

/** The map page, on `/map` and on `/map-view`; OpenLayers loads with it. */
@NgModule({
  imports: [IonicComponentsModule, RouterModule.forChild([{ path: '', component: MapPage }])],
  declarations: [MapPage],
  providers: [{ provide: ANNOTATION_DIALOGS, useValue: DIALOGS }],
})
export class MapPageModule {}
