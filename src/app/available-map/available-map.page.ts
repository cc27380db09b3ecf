import { Component } from '@angular/core';

@Component({
  selector: 'app-available-map',
  templateUrl: 'available-map.page.html',
  standalone: false,
})
export class AvailableMapPage {}
