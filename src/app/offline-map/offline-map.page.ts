import { Component } from '@angular/core';

@Component({
  selector: 'app-offline-map',
  templateUrl: 'offline-map.page.html',
  standalone: false,
})
export class OfflineMapPage {}
