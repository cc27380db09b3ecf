import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { frameworkOptions } from '../environments/environment';
import { PLATFORM_PROVIDERS } from '../platform/platform.providers';
import { KeyValueStore } from '../platform/key-value-store';
import { IonicComponentsModule } from '../shared/ionic-components.module';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, FormsModule, ReactiveFormsModule, IonicComponentsModule, AppRoutingModule],
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: false, ...frameworkOptions }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...PLATFORM_PROVIDERS,
    // The store's mirror is loaded before the root component reads any record.
    provideAppInitializer(() => inject(KeyValueStore).load()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
