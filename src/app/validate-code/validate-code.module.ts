/*
 * Makes the page for entering a registration code a routed module, shown at the empty child path.
 * FormsModule supplies the template-driven form handling, and the Ionic parts are those its
 * template can draw.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { PageHeaderModule } from '../../shared/page-header/page-header.module';
import { ValidateCodePage } from './validate-code.page';

@NgModule({
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonText,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: ValidateCodePage }]),
  ],
  declarations: [ValidateCodePage],
})
export class ValidateCodePageModule {}
