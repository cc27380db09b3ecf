import { HttpClient } from '@angular/common/http';
import { Component, OnInit } from '@angular/core';
import { ToastService } from '../../shared/toast.service';

/** An entry of the help file: a plain-text title over an HTML description. */
export interface HelpEntry {
  title?: string;
  description?: string;
}

export const HELP_CONTENT_URL = 'assets/data/help/help.json';

@Component({
  selector: 'app-help',
  templateUrl: 'help.page.html',
  styleUrls: ['help.page.scss'],
  standalone: false,
})
export class HelpPage implements OnInit {
  /** Unset until the file has been read; nothing is listed until then. */
  contents?: HelpEntry[];

  constructor(
    private readonly http: HttpClient,
    private readonly toast: ToastService,
  ) {}

  ngOnInit(): void {
    this.http.get<unknown>(HELP_CONTENT_URL).subscribe({
      // An entry that is no record (null among them) is passed over like an absent one.
      next: (body) => (Array.isArray(body) ? (this.contents = body.filter(isEntry)) : this.showReadError()),
      error: () => this.showReadError(),
    });
  }

  private showReadError(): void {
    this.toast.error('Error while read help content');
  }
}

function isEntry(entry: unknown): entry is HelpEntry {
  return typeof entry === 'object' && entry !== null;
}
