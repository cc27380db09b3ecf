import { Page } from '@playwright/test';
import { readStore, readStoredRecord, seedDeviceId, seedStore } from './support/device';
import { expect, test } from './support/fixtures';
import { ADMIN_APP_PORT } from './support/ports';
import { STAND_IN_REST, standIn } from './support/stand-in';

/**
 * A reply made up by page.route needs this header before a page of another origin may read it.
 * Without it the app would see a network failure instead of the status 500.
 */
const CORS = { 'access-control-allow-origin': '*' };
/**
 * The terms flag is the string 'true', the same form that the first test reads back from the store
 * after "Accept".
 */
const REGISTERED = { terms_accepted: 'true', user_detail: { id: 1, email: 'rider@example.com' } };

/** The newest notice. */
function toast(page: Page) {
  // The locator is looked up again at each check, so a notice that appears later becomes the last
  // one and is picked up.
  return page.locator('ion-toast').last();
}

function emailField(page: Page) {
  // Scoped to the page's own element, because Ionic can keep an earlier page in the DOM beneath
  // the current one.
  return page.locator('app-profile-info').getByLabel('Email Address');
}

function codeField(page: Page) {
  return page.locator('app-validate-code').getByLabel('Registration code');
}

/** The code the stand-in mailed last to `email`. */
async function lastCode(email: string): Promise<string> {
  return (await standIn<{ code: string }>(`mail/last-code?to=${encodeURIComponent(email)}`)).code;
}

/** The calls of the app's REST paths that reached the stand-in. */
function apiCalls(): Promise<unknown[]> {
  return standIn<unknown[]>('requests?path=/api/');
}

/** Registers `typed` on the registration page and waits for the code page. */
async function register(page: Page, typed: string) {
  await emailField(page).fill(typed);
  await page.getByRole('button', { name: 'Register' }).click();
  // Callers go on to read the mailed code or the request log once, without polling, so the
  // registration has to be through before this returns.
  await expect(page).toHaveURL(/\/validate-code\?/);
}

test.describe('without the server', () => {
  test('a first start shows the terms, and "Accept" opens registration as the only page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/legal$/);
    await expect(page.locator('app-legal')).toContainText('at your own risk');
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(page).toHaveURL(/\/profile-info$/);
    // Polled, since the store may be written a moment after the address has changed.
    await expect.poll(() => readStore(page, 'terms_accepted')).toBe('true');
    // Counts elements rather than visibility: a terms page merely hidden below the new one would
    // still be there to go back to.
    await expect(page.locator('app-legal')).toHaveCount(0);
  });

  test('the introductions follow the field: typing and erasing keeps the second one', async ({ page }) => {
    await seedStore(page, { terms_accepted: 'true' });
    await page.goto('/profile-info');
    const content = page.locator('app-profile-info ion-content');
    await expect(content).toContainText('identifies you');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(toast(page)).toContainText('Email is required');

    await emailField(page).pressSequentially('a');
    await expect(content).toContainText('already registered');
    // The field is empty again, as at the first "Register", yet the notice below now speaks of an
    // invalid address and no longer of a missing one.
    await emailField(page).press('Backspace');
    await expect(content).toContainText('already registered');
    await expect(content).not.toContainText('identifies you');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(toast(page)).toContainText('Please enter a valid email address');
  });

  test('a registered user finds the stored address', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.goto('/profile-info');
    await expect(emailField(page)).toHaveValue('rider@example.com');
    await expect(page.locator('app-profile-info ion-content')).toContainText('already registered');
  });

  test('home shows three entries, each opening its page as the new root', async ({ page }) => {
    await seedStore(page, REGISTERED);
    for (const [title, url] of [
      ['Go to Map', /\/map$/],
      ['Purchase a new map', /\/available-map$/],
      ['Open a purchased map', /\/purchased-map$/],
    ] as const) {
      // The click of the previous round left home, so each round loads it again.
      await page.goto('/home');
      const items = page.locator('app-home ion-list ion-item');
      await expect(items).toHaveText(['Go to Map', 'Purchase a new map', 'Open a purchased map']);
      await items.filter({ hasText: title }).click();
      await expect(page).toHaveURL(url);
      await expect(page.locator('app-home')).toHaveCount(0);
    }
  });

  test('every legend picture of home answers 200 and shows', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.goto('/home');
    const rows = page.locator('app-home .icon-item-container');
    // Also serves as the wait for the list: evaluateAll below takes whatever rows exist at that
    // moment.
    await expect(rows).toHaveCount(26);
    const sources = await rows.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src')!));
    for (const source of sources) {
      const reply = await page.request.get(source);
      expect(reply.status(), source).toBe(200);
      // A host of a single-page app may answer an unknown path with its start page and status 200,
      // so the status alone would not prove a picture.
      expect(reply.headers()['content-type'], source).toContain('image/png');
    }
    // An image that is still loading or has failed has a natural width of 0, so the poll ends when
    // none of those is left.
    await expect
      .poll(() => rows.locator('img').evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).naturalWidth).length))
      .toBe(0);
  });

  test('the help page lists the shipped entries', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.goto('/help');
    await expect(page.locator('app-help h4').first()).toHaveText('Recording a ride');
    await expect(page.locator('app-help p').first()).toContainText('Record Tracks');
    await expect(toast(page)).toHaveCount(0);
  });

  test('the device page shows the device id and asks no server', async ({ page }) => {
    const id = 'e2e-0b7c4d2a-5f61-4e8b-9c3d-2a1f6e0b7c4d';
    await seedDeviceId(page, id);
    await seedStore(page, REGISTERED);
    const serverCalls: string[] = [];
    // The start-up's sync of acquired maps is not the page's.
    const startUpSync = /\/api\/(purchases|download\/map)\?/;
    // Attached before the page loads, or early requests would be missed. A call to
    // /api/purchases?... is passed over, while one to /api/user would be collected and fail the
    // test.
    page.on('request', (request) => void (request.url().startsWith(STAND_IN_REST) && !startUpSync.test(request.url()) && serverCalls.push(request.url())));
    await page.goto('/device');
    await expect(page.locator('app-device h2')).toHaveText('Your Device Id');
    await expect(page.locator('app-device h4')).toHaveText(id);
    expect(serverCalls).toEqual([]);
  });

  test('a refused registration keeps the page and the trimmed address', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.route(`${STAND_IN_REST}/api/user`, (route) => route.fulfill({ status: 500, json: { message: 'down' }, headers: CORS }));
    await page.goto('/profile-info');
    await emailField(page).fill('  x@y.z  ');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(toast(page)).toContainText('Getting exception while registering, please try again.');
    await expect(page).toHaveURL(/\/profile-info$/);
    await expect(emailField(page)).toHaveValue('x@y.z');
  });
});

test.describe('against the stand-in', () => {
  test('a first start walks terms, registration and code to home, with a "+" address unchanged', async ({ page }) => {
    const email = 'rider+dunes@trail.example';
    await page.goto('/');
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(page).toHaveURL(/\/profile-info$/);

    await emailField(page).fill(`  ${email}  `);
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/validate-code\?/);
    // searchParams decodes the query and would turn a bare "+" into a space, so equality shows
    // that the app encoded the address.
    expect(new URL(page.url()).searchParams.get('email')).toBe(email);
    await expect(page.locator('app-validate-code p b')).toHaveText(email);

    // The blanks around the code check that it is accepted despite them, like the padded address
    // above.
    await codeField(page).fill(` ${await lastCode(email)} `);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(toast(page)).toContainText('Your email has been registered.');
    const record = await readStoredRecord(page, 'user_detail');
    expect(record).toMatchObject({ email, id: expect.anything() });

    await page.goto('/profile-info');
    await expect(emailField(page)).toHaveValue(email);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a wrong code shows the server\'s own message and keeps the earlier record and the code', async ({ page }) => {
    const email = 'new.rider@trail.example';
    await seedStore(page, REGISTERED);
    await page.goto('/profile-info');
    await register(page, email);
    const code = await lastCode(email);
    // Keeps the typed code wrong whatever was mailed: 482913 gives 000000, and a mailed 000000
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField(page).fill(wrong);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page)).toContainText('Invalid registration code');
    await expect(page).toHaveURL(/\/validate-code\?/);
    await expect(codeField(page)).toHaveValue(wrong);
    // The new address must not replace the stored user until its code has been confirmed.
    expect(await readStoredRecord(page, 'user_detail')).toEqual(REGISTERED.user_detail);
  });

  test('"Send New Code" goes back to registration without a request', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.goto('/profile-info');
    await register(page, 'rider@example.com');
    // Taken after the registration, so its own calls are in both lists and only a call made by
    // "Send New Code" would make them differ.
    const before = await apiCalls();
    await codeField(page).fill('123');
    await page.getByRole('button', { name: 'Send New Code' }).click();
    await expect(page).toHaveURL(/\/profile-info$/);
    await expect(page.locator('app-validate-code')).toHaveCount(0);
    expect(await apiCalls()).toEqual(before);
  });

  test('in the administrator build the device page shows the id that the administrator check sent', async ({ page }) => {
    await seedStore(page, REGISTERED);
    await page.goto(`http://127.0.0.1:${ADMIN_APP_PORT}/device`);
    const shown = page.locator('app-device h4');
    // innerText below is read once, so the id has to be on the page by then.
    await expect(shown).not.toBeEmpty();
    const sentIds = async () =>
      (await standIn<Array<{ method: string; query: Record<string, string> }>>('requests?path=/api/admincheck'))
        .filter((request) => request.method === 'GET')
        .map((request) => request.query['uuid']);
    // Comparing with a list of one also demands that the check was sent exactly once. The GET
    // filter keeps a CORS preflight out of that count.
    await expect.poll(sentIds).toEqual([await shown.innerText()]);
  });
});
