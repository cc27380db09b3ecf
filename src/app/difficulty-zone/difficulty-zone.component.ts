import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-difficulty-zone',
  templateUrl: 'difficulty-zone.component.html',
  standalone: false,
})
export class DifficultyZoneComponent {
  @Input() data: unknown;
}
