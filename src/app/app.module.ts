import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { frameworkOptions } from '../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { PLATFORM_PROVIDERS } from '../platform/platform.providers';
import { SAVE_MAP_DIALOG } from '../services/recording/recording-finisher.service';
import { HttpAuthInterceptor } from '../shared/http-auth.interceptor';
import { DialogHeaderModule } from '../shared/dialog-header/dialog-header.module';
import { IonicComponentsModule } from '../shared/ionic-components.module';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { DifficultyZoneComponent } from './difficulty-zone/difficulty-zone.component';
import { FeatureComponent } from './feature/feature.component';
import { registerShellIcons } from './icons';
import { MapAdministrationEditComponent } from './map-administration/edit/map-administration-edit.component';
import { SaveMapComponent } from './save-map/save-map.component';
import { TrackingTextComponent } from './tracking-text/tracking-text.component';
import { WaypointComponent } from './waypoint/waypoint.component';

registerShellIcons();

@NgModule({
  declarations: [
    AppComponent,
    WaypointComponent,
    FeatureComponent,
    DifficultyZoneComponent,
    SaveMapComponent,
    MapAdministrationEditComponent,
    TrackingTextComponent,
  ],
  imports: [BrowserModule, FormsModule, ReactiveFormsModule, IonicComponentsModule, DialogHeaderModule, AppRoutingModule],
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: false, ...frameworkOptions }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpAuthInterceptor, multi: true },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: SAVE_MAP_DIALOG, useValue: SaveMapComponent },
    ...PLATFORM_PROVIDERS,
    // The store's mirror is loaded before the root component reads any record.
    provideAppInitializer(() => inject(KeyValueStore).load()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
