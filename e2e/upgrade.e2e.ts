/*
 * Seeds the earlier build's store with an open ride, one closed segment and a registration, then
 * starts the app and answers Yes to the resume question. The checks then read the same records
 * from the app's present store. Seeding has to come before the page opens, as the first start does
 * the takeover.
 */
import { readStoredRecord, seedLegacyStore } from './support/device';
import { expect, test } from './support/fixtures';
import { IDLE_TRACK, REGISTERED } from './support/records';

test('the first start after the upgrade takes over the ride and the registration an earlier build stored', async ({ page }) => {
  const open = { ...IDLE_TRACK, tracking: true, name: '03_14_2019_11_09_AM', currentPlacemark: { selectedZone: 'blue', coordinates: ['8,47,0', '8.001,47.001,0'] } };
  await seedLegacyStore(page, { ...REGISTERED, tracking_me: open, tracking_me_record: [{ selectedZone: 'red', coordinates: ['7.9,46.9,0'] }] });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('ion-alert').filter({ hasText: 'Would you like to resume tracking?' }).getByRole('button', { name: 'Yes' }).click();
  // The seeded ride has pause false, so true shows that the app itself wrote the record; the plain
  // reads below need this wait.
  await expect.poll(async () => (await readStoredRecord(page, 'tracking_me'))?.pause).toBe(true);
  expect(await readStoredRecord(page, 'tracking_me')).toMatchObject({ tracking: true, name: open.name, currentPlacemark: open.currentPlacemark });
  expect(await readStoredRecord(page, 'tracking_me_record')).toEqual([{ selectedZone: 'red', coordinates: ['7.9,46.9,0'] }]);
  expect(await readStoredRecord(page, 'user_detail')).toEqual(REGISTERED.user_detail);
  // Taken over once: the earlier build's copies are gone, so they can never come back over newer records.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))).toEqual([]);
});
