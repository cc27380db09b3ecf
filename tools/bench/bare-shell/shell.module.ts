import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FirstPageModule } from './first-page.module';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class ShellComponent {}

/** The least an Ionic app on NgModules starts with, without its routes. */
@NgModule({
  declarations: [ShellComponent],
  imports: [BrowserModule, IonApp, IonRouterOutlet],
  providers: [provideZoneChangeDetection(), provideIonicAngular(), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  exports: [ShellComponent],
})
export class ShellCoreModule {}

/** The yardstick of the cold-start bench: the bare shell, its first page travelling with it as Korvane's home page does. */
@NgModule({
  imports: [ShellCoreModule, RouterModule.forRoot([{ path: '', loadChildren: () => FirstPageModule }])],
  bootstrap: [ShellComponent],
})
export class ShellModule {}
