/*
 * Checks where ToastAnchor places a notice by reading the `--toast-lift` it leaves on the element.
 * The helpers build router pages with fixed positions and a notice that can be dismissed on
 * demand; the tests then send the page and dialog events the anchor listens for on the document.
 * Each test makes its own ToastAnchor, while the document is shared and emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToastAnchor } from './toast-anchor';

/**
 * An anchor whose top is at 794 gives a lift of 860 - 794 = 66px, the value expected throughout.
 */
const SCREEN_HEIGHT = 860;

/** A page of the router with, when `anchorTop` is given, marked bottom controls drawn from there down. */
function routerPage(anchorTop?: number): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  if (anchorTop !== undefined) {
    const anchor = document.createElement('div');
    anchor.className = 'toast-anchor';
    // Positions are set by hand because `place` reads just two things: the `top` of the box and
    // the number of client rectangles. One empty object is thus enough to count as drawn, and an
    // empty list as not drawn.
    anchor.getBoundingClientRect = () => ({ top: anchorTop }) as DOMRect;
    anchor.getClientRects = () => [{}] as unknown as DOMRectList;
    page.append(anchor);
  }
  document.querySelector('ion-router-outlet')!.append(page);
  return page;
}

/**
 * The resolver exists only once `follow` has called `onDidDismiss`, so the returned `dismiss`
 * looks it up when called, and must not be called earlier.
 */
function notice() {
  let dismiss!: () => void;
  const toast = Object.assign(document.createElement('ion-toast'), { onDidDismiss: () => new Promise<void>((done) => (dismiss = done)) });
  return { toast: toast as unknown as HTMLIonToastElement, dismiss: () => dismiss() };
}

const lift = (toast: HTMLIonToastElement) => toast.style.getPropertyValue('--toast-lift');
/**
 * The event does not bubble, so the anchor hears it only through its capturing listener on the
 * document.
 */
const entered = (page: Element) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
const settled = () => new Promise((done) => setTimeout(done));

describe('ToastAnchor', () => {
  beforeEach(() => {
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: SCREEN_HEIGHT });
    document.body.append(document.createElement('ion-router-outlet'));
  });
  afterEach(() => document.body.replaceChildren());

  // No page has announced its entry here, so the anchor falls back to the last router page that is
  // not hidden. In the final case a lift of 260px would mean that the hidden page at 600 was used.
  it.each<[string, () => void, string]>([
    ['above the marked controls of the page in view', () => routerPage(794), '66px'],
    ['at the bottom on a page without marked controls', () => routerPage(), ''],
    ['at the bottom when the marked controls are not drawn', () => (routerPage(794).querySelector('.toast-anchor')!.getClientRects = () => [] as unknown as DOMRectList), ''],
    ['above the page in view, not the hidden one behind it', () => (routerPage(600).classList.add('ion-page-hidden'), routerPage(794)), '66px'],
  ])('a notice shows %s', (_, screen, expected) => {
    screen();
    const { toast } = notice();
    new ToastAnchor(document).follow(toast);
    expect(lift(toast)).toBe(expected);
  });

  it('a notice raised by a page that moves on stands above the controls of the page that comes into view', () => {
    const anchor = new ToastAnchor(document);
    const detail = routerPage();
    const { toast } = notice();
    entered(detail);
    anchor.follow(toast);
    expect(lift(toast)).toBe('');
    // While the pages change, the one leaving is still drawn beside the one coming in.
    const map = routerPage(794);
    // Putting the new page first in the outlet makes document order misleading: the last visible
    // page is still the one leaving. Only the remembered `pageInView` leads to 66px.
    detail.before(map);
    entered(map);
    expect(lift(toast)).toBe('66px');
  });

  it('a dialog over the page takes the notice to its own bottom, and its closing gives it back to the page', () => {
    const anchor = new ToastAnchor(document);
    entered(routerPage(794));
    const { toast } = notice();
    anchor.follow(toast);
    const dialog = document.body.appendChild(document.createElement('ion-modal'));
    dialog.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(lift(toast)).toBe('');
    // It says so while it is still on the page.
    dialog.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(lift(toast)).toBe('66px');
  });

  it('a notice that has gone is left alone', async () => {
    const anchor = new ToastAnchor(document);
    entered(routerPage());
    const { toast, dismiss } = notice();
    anchor.follow(toast);
    dismiss();
    // The notice is dropped from the followed ones in a promise callback, which has to run before
    // the next page enters; otherwise that page would lift it to 66px.
    await settled();
    entered(routerPage(794));
    expect(lift(toast)).toBe('');
  });
});
