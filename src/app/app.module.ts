/*
 * Root module of the app: it declares the shell component and the dialogs, and sets up the
 * providers shared by the whole app. Evaluating the module registers the shell's icons first;
 * Angular then builds the providers, runs the app initializer, and creates AppComponent once the
 * initializer has settled. A rejected initializer promise stops the bootstrap, so the root
 * component can count on a loaded store.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { frameworkOptions } from '../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { PLATFORM_PROVIDERS } from '../platform/platform.providers';
import { SAVE_MAP_DIALOG } from '../services/recording/recording-finisher.service';
import { HttpAuthInterceptor } from '../shared/http-auth.interceptor';
import { AppRoutingModule } from './app-routing.module';
import { APP_DIALOG_IMPORTS, APP_DIALOGS } from './app-dialogs';
import { AppComponent } from './app.component';
import { registerShellIcons } from './icons';
import { SaveMapComponent } from './save-map/save-map.component';

// Runs while the module is evaluated, so the icons are registered before a shell template asks for
// one by name.
registerShellIcons();

/**
 * withInterceptorsFromDi is what makes HttpClient pick up the class registered under
 * HTTP_INTERCEPTORS; multi adds it to the list instead of replacing the list. frameworkOptions is
 * spread last, so a key it shares with the literal before it wins. SAVE_MAP_DIALOG carries the
 * component class itself, not an instance.
 */
@NgModule({
  declarations: [AppComponent, ...APP_DIALOGS],
  imports: [
    BrowserModule,
    // The shell and its side menu.
    IonApp,
    IonBadge,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
    ...APP_DIALOG_IMPORTS,
    AppRoutingModule,
  ],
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
