import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { addIcons } from 'ionicons';
import { briefcase, chevronForward, closeCircleOutline } from 'ionicons/icons';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { StoredTrackPage } from './stored-track.page';

addIcons({ briefcase, 'chevron-forward': chevronForward, 'close-circle-outline': closeCircleOutline });

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: StoredTrackPage }])],
  declarations: [StoredTrackPage],
})
export class StoredTrackPageModule {}
