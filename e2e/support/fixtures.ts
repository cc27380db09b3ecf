import { test as base, expect } from '@playwright/test';
import { installDisc } from './disc';
import { installOverlayWatch } from './overlays';
import { resetStandIn } from './stand-in';

/**
 * Every journey starts from the stand-in's seed; its page can read and write device files
 * through `window.e2eDisc`, and tells when an overlay has finished opening.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await resetStandIn();
    await page.addInitScript(installDisc);
    await page.addInitScript(installOverlayWatch);
    await use(page);
  },
});

export { expect };
