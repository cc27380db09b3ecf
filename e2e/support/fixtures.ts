import { test as base, expect } from '@playwright/test';
import { installDisc } from './disc';
import { resetStandIn } from './stand-in';

/**
 * Every journey starts from the stand-in's seed, and its page can read and write device files
 * through `window.e2eDisc`.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await resetStandIn();
    await page.addInitScript(installDisc);
    await use(page);
  },
});

export { expect };
