import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-waypoint',
  templateUrl: 'waypoint.component.html',
  standalone: false,
})
export class WaypointComponent {
  @Input() data: unknown;
}
