import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** Marks the bottom controls of a page or dialog; notices show above them, so those controls still answer a tap. */
const TOAST_ANCHOR_CLASS = 'toast-anchor';

/**
 * Keeps each notice on the screen above the marked controls of what the screen shows: the newest
 * open dialog, else the page in view. A notice outlives the page that raised it (a page shows one
 * and moves on), so it is placed again whenever a page has come into view or a dialog opened or
 * closed. The global styles lift a notice by its `--toast-lift`.
 */
@Injectable({ providedIn: 'root' })
export class ToastAnchor {
  private readonly shown = new Set<HTMLIonToastElement>();
  /** The page that came into view last; while pages change, the one leaving stays drawn beside it for a while. */
  private pageInView: Element | null = null;

  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    const placeAll = (closedDialog?: EventTarget | null) => this.shown.forEach((toast) => this.place(toast, closedDialog));
    // A page's entry is told to the page alone, so it is heard on its way down.
    this.document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        if (event.target instanceof Element && event.target.parentElement?.tagName === 'ION-ROUTER-OUTLET') this.pageInView = event.target;
        placeAll();
      },
      true,
    );
    this.document.addEventListener('ionModalDidPresent', () => placeAll());
    // The dialog that says it has closed leaves the page just after.
    this.document.addEventListener('ionModalDidDismiss', (event) => placeAll(event.target));
  }

  /** Places `toast` now, and again as the screen changes until it has gone. */
  follow(toast: HTMLIonToastElement): void {
    this.place(toast);
    this.shown.add(toast);
    void toast.onDidDismiss().then(() => this.shown.delete(toast));
  }

  private place(toast: HTMLIonToastElement, closedDialog?: EventTarget | null): void {
    const anchor = this.shownSurface(closedDialog)?.querySelector(`.${TOAST_ANCHOR_CLASS}`);
    // An anchor that is not drawn has no place to stand above.
    if (anchor && anchor.getClientRects().length > 0) {
      const lift = this.document.documentElement.clientHeight - anchor.getBoundingClientRect().top;
      toast.style.setProperty('--toast-lift', `${Math.max(0, lift)}px`);
    } else {
      toast.style.removeProperty('--toast-lift');
    }
  }

  private shownSurface(closedDialog?: EventTarget | null): Element | undefined {
    const dialogs = Array.from(this.document.querySelectorAll('ion-modal:not(.overlay-hidden)')).filter((dialog) => dialog !== closedDialog);
    if (dialogs.length > 0) return dialogs[dialogs.length - 1];
    if (this.pageInView?.isConnected && !this.pageInView.classList.contains('ion-page-hidden')) return this.pageInView;
    // The router keeps the pages behind the one in view hidden.
    const pages = this.document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1];
  }
}
