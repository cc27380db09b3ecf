import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The title bar of a dialog, with an icon-only close button at its end when the dialog has one. */
@Component({
  selector: 'app-dialog-header',
  templateUrl: 'dialog-header.component.html',
  standalone: false,
})
export class DialogHeaderComponent {
  @Input() title = '';
  @Input() closable = true;
  @Output() readonly closed = new EventEmitter<void>();
}
