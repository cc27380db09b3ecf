import { Component } from '@angular/core';

@Component({
  selector: 'app-map-detail',
  templateUrl: 'map-detail.page.html',
  standalone: false,
})
export class MapDetailPage {}
