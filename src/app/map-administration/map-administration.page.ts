import { Component } from '@angular/core';

@Component({
  selector: 'app-map-administration',
  templateUrl: 'map-administration.page.html',
  standalone: false,
})
export class MapAdministrationPage {}
