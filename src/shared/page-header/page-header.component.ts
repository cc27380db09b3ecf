import { Component, Input } from '@angular/core';

/** The header of every page: the menu button and the logo, beside the page's title when it has one. */
@Component({
  selector: 'app-page-header',
  templateUrl: 'page-header.component.html',
  standalone: false,
})
export class PageHeaderComponent {
  @Input() title = '';
  /** Where the logo stands when there is no title: centred, or at the title's start. */
  @Input() logoAlign: 'center' | 'start' = 'center';
}
