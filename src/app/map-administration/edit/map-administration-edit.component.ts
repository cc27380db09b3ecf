import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-map-administration-edit',
  templateUrl: 'map-administration-edit.component.html',
  standalone: false,
})
export class MapAdministrationEditComponent {
  @Input() data: unknown;
}
