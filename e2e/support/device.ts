import { Page } from '@playwright/test';

/** Key-value records as the app stores them in the browser (Capacitor Preferences on localStorage). */
const STORE_PREFIX = 'CapacitorStorage.';

/** Seeds the key-value store before the app's first script runs, once per browser tab. */
export async function seedStore(page: Page, records: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(records).map(([key, value]) => [STORE_PREFIX + key, typeof value === 'string' ? value : JSON.stringify(value)]);
  await page.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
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

/** The names directly inside a device folder, sorted. */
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

/** Goes offline or online as the app sees it, without blocking the app's own assets. */
export async function setAppOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  }, online);
}

/** The device id the browser reports (Capacitor keeps it in localStorage). */
export async function seedDeviceId(page: Page, id: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('_capuid', value), id);
}
