import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { MapPage } from './map.page';

addIcons({ navigate });

/** The map page, on `/map` and on `/map-view`; OpenLayers loads with it. */
@NgModule({
  imports: [IonicComponentsModule, RouterModule.forChild([{ path: '', component: MapPage }])],
  declarations: [MapPage],
})
export class MapPageModule {}
