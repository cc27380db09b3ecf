import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { DialogHeaderModule } from '../shared/dialog-header/dialog-header.module';
import { DifficultyZoneComponent } from './difficulty-zone/difficulty-zone.component';
import { FeatureComponent } from './feature/feature.component';
import { MapAdministrationEditComponent } from './map-administration/edit/map-administration-edit.component';
import { SaveMapComponent } from './save-map/save-map.component';
import { TrackingTextComponent } from './tracking-text/tracking-text.component';
import { WaypointComponent } from './waypoint/waypoint.component';

/** The dialogs declared in the root module; their components load with the shell. */
export const APP_DIALOGS = [
  WaypointComponent,
  FeatureComponent,
  DifficultyZoneComponent,
  SaveMapComponent,
  MapAdministrationEditComponent,
  TrackingTextComponent,
];

/** What the dialogs' templates use. */
export const APP_DIALOG_IMPORTS = [
  FormsModule,
  ReactiveFormsModule,
  DialogHeaderModule,
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
];
