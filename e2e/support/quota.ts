import { Page, test } from '@playwright/test';

/**
 * The app's storage quota, as a small device would have it (Chromium's DevTools protocol). Set
 * before the app first opens its databases, which see the quota of their opening; the override
 * lasts as long as its session, which stays open with the page.
 */
export async function setQuota(page: Page, bytes: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(test.info().project.use.baseURL!).origin, quotaSize: bytes });
}

/**
 * Fills the origin's store with filler records in a database of its own, in ever smaller pieces,
 * until not even `smallest` bytes more can be stored; resolves with the bytes written.
 */
export function fillStore(page: Page, smallest = 256): Promise<number> {
  return page.evaluate(async (smallest) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('e2e-filler', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('filler', { autoIncrement: true });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const put = (size: number) =>
      new Promise<boolean>((resolve) => {
        const transaction = db.transaction('filler', 'readwrite');
        transaction.objectStore('filler').put(new Blob([new Uint8Array(size).fill(7)]));
        transaction.oncomplete = () => resolve(true);
        transaction.onabort = () => resolve(false);
      });
    let written = 0;
    for (let size = 1 << 20; size >= smallest; size >>= 1) {
      while (await put(size)) {
        written += size;
      }
    }
    db.close();
    return written;
  }, smallest);
}

/** Frees what `fillStore` took. */
export function freeStore(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('e2e-filler');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}
