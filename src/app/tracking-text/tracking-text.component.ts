import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-tracking-text',
  templateUrl: 'tracking-text.component.html',
  standalone: false,
})
export class TrackingTextComponent {
  @Input() data: unknown;
}
