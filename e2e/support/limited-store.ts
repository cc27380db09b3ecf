import { BrowserContext, chromium, Page, TestInfo } from '@playwright/test';
import { installDisc } from './disc';
import { installOverlayWatch } from './overlays';

/**
 * A tab of the app whose origin has `room` bytes left beyond what it holds after `firstStart`.
 * Chromium applies a lowered quota (CDP `Storage.overrideQuotaForOrigin`) only in a profile on
 * disk, and only to an origin that has not opened its storage yet in that browser session: so the
 * app starts once in a profile of its own, the browser restarts on that profile, and the quota is
 * lowered before the app opens its stores again.
 */
export async function openWithRoom(
  testInfo: TestInfo,
  room: number,
  firstStart: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { baseURL, viewport, launchOptions } = testInfo.project.use;
  const profile = testInfo.outputPath('profile');
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(installDisc);
    await page.addInitScript(installOverlayWatch);
    return { context, page };
  };
  const first = await launch();
  await firstStart(first.page);
  const { usage } = await first.page.evaluate(() => navigator.storage.estimate());
  await first.context.close();

  const opened = await launch();
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: (usage ?? 0) + room });
  return opened;
}
