import { Component } from '@angular/core';

@Component({
  selector: 'app-legal',
  templateUrl: 'legal.page.html',
  standalone: false,
})
export class LegalPage {}
