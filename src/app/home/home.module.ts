import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronForward, cube, locate, navigate } from 'ionicons/icons';
import { IonicComponentsModule } from '../../shared/ionic-components.module';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { HomePage } from './home.page';

addIcons({ navigate, locate, cube, 'chevron-forward': chevronForward });

@NgModule({
  imports: [IonicComponentsModule, PageHeaderModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}
