import { Component } from '@angular/core';

@Component({
  selector: 'app-store-track-detail',
  templateUrl: 'store-track-detail.page.html',
  standalone: false,
})
export class StoreTrackDetailPage {}
