import { Component } from '@angular/core';

@Component({
  selector: 'app-map',
  templateUrl: 'map.page.html',
  standalone: false,
})
export class MapPage {}
