// The screen framework's menu and overlays take a while to slide in, and act on taps and presses
// as they should only once they are in: journeys wait for that before they act.
import { expect, Locator, Page } from '@playwright/test';

/**
 * Runs inside the page (installed with addInitScript): notes each alert, dialog, sheet or notice
 * once it has finished opening, as the framework tells it (its `didPresent` event).
 */
export function installOverlayWatch(): void {
  const opened = new WeakSet<EventTarget>();
  document.addEventListener('didPresent', (event) => event.target && opened.add(event.target), true);
  (window as any).e2eOverlayOpened = (element: Element) => opened.has(element);
}

/** Waits until the one overlay `overlay` finds has finished opening; `what` names it in a failure. Needs {@link installOverlayWatch} in the page. */
export async function finishedOpening(overlay: Locator, what: string): Promise<void> {
  const opened = () =>
    overlay.evaluateAll((found) => {
      const watch = (window as any).e2eOverlayOpened;
      if (!watch) throw new Error('The page has no overlay watch: install installOverlayWatch with addInitScript');
      return found.length === 1 && watch(found[0]);
    });
  await expect.poll(opened, { message: `${what} to finish opening` }).toBe(true);
}

/** Waits until the side menu has finished sliding in: before that, a tap on an entry leaves it open. */
export async function menuFinishedOpening(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('ion-menu').evaluateAll((menus) => Promise.all(menus.map((menu) => (menu as any).isOpen())).then((open) => open.includes(true))), {
      message: 'the side menu to finish opening',
    })
    .toBe(true);
}
