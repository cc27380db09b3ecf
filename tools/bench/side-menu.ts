// The side menu as a rider uses it: opened, and tapped once it has come to rest.
import { Page } from '@playwright/test';

/** Opens the side menu and waits for its opening to end, so that a tap does not land mid-animation. */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(() => new Promise<void>((done) => document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => done(), { once: true })));
  await page.locator('ion-menu-button:visible').first().click();
  await opened;
}
