import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-save-map',
  templateUrl: 'save-map.component.html',
  standalone: false,
})
export class SaveMapComponent {
  @Input() data: unknown;
}
