import { BrowserContext, expect, Page } from '@playwright/test';
import { ADMIN_APP_PORT, APP_PORT } from './ports';
import { installRecords } from './records-db';

/**
 * Seeds the key-value store before the app's first script runs, once per browser tab. The
 * records go into the app's IndexedDB; the app opens the database after this, so it reads them.
 */
export async function seedStore(page: Page, records: Record<string, unknown>): Promise<void> {
  const pairs = Object.entries(records).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
  await page.addInitScript({
    content: `if (!sessionStorage.getItem('e2e-seeded')) {
      sessionStorage.setItem('e2e-seeded', '1');
      (${installRecords})().write(${JSON.stringify(pairs)});
    }`,
  });
}

/** Records as an earlier build stored them (Capacitor Preferences on localStorage). */
export async function seedLegacyStore(page: Page, records: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(records).map(([key, value]) => [`CapacitorStorage.${key}`, typeof value === 'string' ? value : JSON.stringify(value)]);
  await page.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/** The stored text of a key-value record as it is on disk; null when missing. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`(${installRecords})().read(${JSON.stringify(key)})`);
}

/** Writes key-value records to disk as a damaged or older build might have left them; the app reads them at its next start. */
export async function writeStore(page: Page, records: Record<string, unknown>): Promise<void> {
  const pairs = Object.entries(records).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
  await page.evaluate(`(${installRecords})().write(${JSON.stringify(pairs)})`);
}

export async function readStoredRecord<T = any>(page: Page, key: string): Promise<T | null> {
  const text = await readStore(page, key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** A device file under the data directory as text (bytes read as UTF-8); null when missing. */
export function readDeviceFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate((p) => (window as any).e2eDisc.read(p), path);
}

/** The bytes of a device file as base64; null when missing. */
export function readDeviceBytes(page: Page, path: string): Promise<string | null> {
  return page.evaluate((p) => (window as any).e2eDisc.readBase64(p), path);
}

/** The names directly inside a device folder ("" for the data directory itself), sorted. */
export function listDeviceFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate((p) => (window as any).e2eDisc.list(p), path);
}

/** Writes device files with their folders, as the app's own writes would. */
export function writeDeviceFiles(page: Page, files: Record<string, string>): Promise<void> {
  return page.evaluate((f) => (window as any).e2eDisc.write(f), files);
}

/** Presses the hardware back button once. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Waits until the screen framework listens for the back button, which it starts once the page is
 * idle after its first drawing; the app's own handler is in place from its start-up on, which a
 * journey sees in its first stored record or its resume prompt.
 */
export async function backButtonReady(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const listens = async () => {
      const { result } = await session.send('Runtime.evaluate', { expression: 'document' });
      const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.some((listener) => listener.type === 'backbutton');
    };
    await expect.poll(listens, { message: 'the back button to be listened for' }).toBe(true);
  } finally {
    await session.detach();
  }
}

const offline = new WeakSet<BrowserContext>();

/**
 * Takes the browser off the network, before or after the app has started. The app's own files
 * stay at hand, as an installed app's do: they come from the app's server whatever the network.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname === '127.0.0.1' && [APP_PORT, ADMIN_APP_PORT].includes(Number(url.port)),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  offline.add(page.context());
  await page.context().setOffline(true);
}

export function isOffline(context: BrowserContext): boolean {
  return offline.has(context);
}

/** The device id the browser reports (Capacitor keeps it in localStorage). */
export async function seedDeviceId(page: Page, id: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('_capuid', value), id);
}
