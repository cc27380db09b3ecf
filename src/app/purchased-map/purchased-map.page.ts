import { Component } from '@angular/core';

@Component({
  selector: 'app-purchased-map',
  templateUrl: 'purchased-map.page.html',
  standalone: false,
})
export class PurchasedMapPage {}
