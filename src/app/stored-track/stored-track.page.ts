import { Component } from '@angular/core';

@Component({
  selector: 'app-stored-track',
  templateUrl: 'stored-track.page.html',
  standalone: false,
})
export class StoredTrackPage {}
