import { Component, Input } from '@angular/core';

/** The header of every page: the menu button, the page's title and the logo. */
@Component({
  selector: 'app-page-header',
  templateUrl: 'page-header.component.html',
  standalone: false,
})
export class PageHeaderComponent {
  @Input() title = '';
}
