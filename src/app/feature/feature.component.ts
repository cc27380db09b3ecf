import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-feature',
  templateUrl: 'feature.component.html',
  standalone: false,
})
export class FeatureComponent {
  @Input() data: unknown;
}
