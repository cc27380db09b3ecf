// The administrator check against the list of device ids.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, type Harness } from './helpers';

/**
 * Checks which device ids pass as administrators, whether they come from the seed, the setting or
 * run-time edits. The setting has a space after its comma and an id with a plus sign, so trimming
 * and the literal plus are both covered. `check` appends the query untouched, which leaves the
 * encoding to each case. The reset before each test rebuilds the list, so run-time edits do not
 * carry over.
 */
const h: Harness = harness({ adminDeviceIds: 'setting-device, other+device' });
const check = (query: string) => h.call('GET', `/api/admincheck${query}`);

describe('administrator check', () => {
  beforeEach(() => h.s.reset());

  it('answers by the list: seed, setting and run-time ids pass; others 403; no id 400', async () => {
    // A bare plus and %2B must both reach the id with the plus, while %20 is a space and matches
    // nothing. Letter case counts too.
    const cases: [string, number, unknown][] = [
      ['?uuid=standin-admin-device', 200, { uuid: 'standin-admin-device', admin: true }],
      ['?uuid=setting-device', 200, { uuid: 'setting-device', admin: true }],
      ['?uuid=other+device', 200, { uuid: 'other+device', admin: true }],
      ['?uuid=other%2Bdevice', 200, { uuid: 'other+device', admin: true }],
      ['?uuid=other%20device', 403, { message: 'Device is not an administrator' }],
      ['?uuid=STANDIN-ADMIN-DEVICE', 403, { message: 'Device is not an administrator' }],
      ['?uuid=', 400, { message: 'Device id (uuid) is required' }],
      ['', 400, { message: 'Device id (uuid) is required' }],
    ];
    for (const [query, status, body] of cases) {
      const r = await check(query);
      assert.equal(r.status, status, query);
      assert.deepEqual(r.json(), body, query);
    }
  });

  it('the test API adds and removes ids at run time; a reset restores the seed and settings', async () => {
    assert.equal((await check('?uuid=phone-42')).status, 403);
    const r = await h.t('POST', '/__standin/admins', { add: ['phone-42'], remove: ['standin-admin-device'] });
    // Sorted because the order of the list is not under test: of the three starting ids one is
    // removed and one added, which leaves three.
    assert.deepEqual(r.json().adminDevices.sort(), ['other+device', 'phone-42', 'setting-device']);
    assert.equal((await check('?uuid=phone-42')).status, 200);
    assert.equal((await check('?uuid=standin-admin-device')).status, 403);
    // Sent without a body, so the configured seed is used: the added id must vanish and the
    // removed one return.
    await h.t('POST', '/__standin/reset');
    assert.equal((await check('?uuid=phone-42')).status, 403);
    assert.equal((await check('?uuid=standin-admin-device')).status, 200);
  });
});
