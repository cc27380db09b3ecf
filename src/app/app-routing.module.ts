/*
 * Maps the app's addresses to page modules and registers them with Angular's router at the root.
 * The home module is imported statically, so it is part of the first bundle, while the other pages
 * arrive through a dynamic import when their address is first opened. The empty address redirects
 * to home, which is where the shell component sends a start before it opens anything else.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePageModule } from './home/home.module';

/**
 * The redirect needs pathMatch 'full': an empty path is a prefix of any address, so prefix
 * matching would catch them all.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The first screen travels with the shell, so the start-up waits for no second load.
  { path: 'home', loadChildren: () => HomePageModule },
  { path: 'help', loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule) },
  { path: 'available-map', loadChildren: () => import('./available-map/available-map.module').then((m) => m.AvailableMapPageModule) },
  { path: 'purchased-map', loadChildren: () => import('./purchased-map/purchased-map.module').then((m) => m.PurchasedMapPageModule) },
  { path: 'stored-track', loadChildren: () => import('./stored-track/stored-track.module').then((m) => m.StoredTrackPageModule) },
  { path: 'profile-info', loadChildren: () => import('./profile-info/profile-info.module').then((m) => m.ProfileInfoPageModule) },
  {
    path: 'map-detail/:id',
    // The id segment reaches the page as text: /map-detail/7 gives the parameter id the value '7'.
    loadChildren: () => import('./available-map/map-detail/map-detail.module').then((m) => m.MapDetailPageModule),
  },
  { path: 'map', loadChildren: () => import('./map/map.module').then((m) => m.MapPageModule) },
  { path: 'map-view', loadChildren: () => import('./map/map.module').then((m) => m.MapPageModule) },
  { path: 'offline-map', loadChildren: () => import('./offline-map/offline-map.module').then((m) => m.OfflineMapPageModule) },
  { path: 'device', loadChildren: () => import('./device/device.module').then((m) => m.DevicePageModule) },
  {
    path: 'map-administration',
    loadChildren: () => import('./map-administration/map-administration.module').then((m) => m.MapAdministrationPageModule),
  },
  { path: 'validate-code', loadChildren: () => import('./validate-code/validate-code.module').then((m) => m.ValidateCodePageModule) },
  {
    path: 'store-track-detail',
    loadChildren: () => import('./store-track-detail/store-track-detail.module').then((m) => m.StoreTrackDetailPageModule),
  },
  { path: 'legal', loadChildren: () => import('./legal/legal.module').then((m) => m.LegalPageModule) },
];

/**
 * forRoot also provides the router's services, so it belongs in the root module alone; feature
 * modules use forChild.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
