// Registration and validation: codes through the outbox, their checks and messages, stable user ids.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, type Harness } from './helpers';

/**
 * Walks through sign-up in its two steps: `register` asks for a code, `lastCode` reads it from the
 * mail outbox, and `validate` sends it back to get the user record. The outbox detour is needed
 * because the replies do not contain the code. The main suite resets the shared harness before
 * each test, so the seeded user is the one account present at the start and the next id is 2. The
 * fixed code suite has a harness of its own, as the code is set when the harness is built.
 */
const lines: string[] = [];
/**
 * Log lines gather across tests, since nothing here empties the array; that is why the check below
 * looks for one line with `includes` and does not count them.
 */
const h: Harness = harness({ log: (l) => lines.push(l) });

/**
 * The arguments are `unknown` so that tests can send numbers, null and missing values.
 */
const register = (email: unknown) => h.call('POST', '/api/user', { body: { email } });
const validate = (email: unknown, code: unknown) => h.call('PUT', '/api/user/validate', { body: { email, lastConfirmationCode: code } });
/**
 * The address is encoded because characters such as `+` have a meaning of their own in a query
 * string.
 */
const lastCode = async (to: string) => (await h.t('GET', `/__standin/mail/last-code?to=${encodeURIComponent(to)}`)).json().code as string;

describe('registration', () => {
  beforeEach(() => h.s.reset());

  it('register mails a 6-digit code; neither reply holds it; validate gives the user record', async () => {
    const reg = await register('ann@example.com');
    assert.equal(reg.status, 200);
    assert.equal(reg.text, '{"email":"ann@example.com"}');
    // The query uses capitals for a mail sent to a lower case address, so the outbox filter must
    // ignore letter case.
    const mails = (await h.t('GET', '/__standin/mail?to=ANN@example.com')).json();
    assert.equal(mails.length, 1);
    const [mail] = mails;
    assert.match(mail.code, /^\d{6}$/);
    assert.equal(mail.subject, 'Your Korvane registration code');
    assert.equal(mail.text, `Your registration code is ${mail.code}`);
    assert.equal(mail.to, 'ann@example.com');
    assert.ok(lines.includes(`MAIL to=ann@example.com code=${mail.code}`));

    const val = await validate('ann@example.com', mail.code);
    assert.equal(val.status, 200);
    assert.deepEqual(val.json(), { id: 2, email: 'ann@example.com' });
    assert.ok(!reg.text.includes(mail.code) && !val.text.includes(mail.code));
    const state = (await h.t('GET', '/__standin/state')).json();
    assert.equal(state.users.find((u: any) => u.id === 2).emailKey, 'ann@example.com');
  });

  it('refusals carry their message (400), and a code cannot be used twice', async () => {
    assert.deepEqual((await validate('nobody@example.com', '123456')).json(), { message: 'No registration code was requested for this email address' });
    await register('bo@example.com');
    const code = await lastCode('bo@example.com');
    // The real code is not known in advance and could be '000000', in which case '000001' is used,
    // so this value is sure to be wrong.
    const wrong = code === '000000' ? '000001' : '000000';
    const w = await validate('bo@example.com', wrong);
    assert.equal(w.status, 400);
    assert.deepEqual(w.json(), { message: 'Invalid registration code' });
    // One wrong try does not use up the code. After this success the same code gets the message of
    // a wrong one.
    assert.equal((await validate('bo@example.com', code)).status, 200);
    const again = await validate('bo@example.com', code);
    assert.equal(again.status, 400);
    assert.deepEqual(again.json(), { message: 'Invalid registration code' });
    // The last case sends the code as a number. It is treated like a missing code, not converted
    // to text.
    for (const [email, c] of [['', code], ['bo@example.com', ''], [undefined, code], ['bo@example.com', undefined], ['bo@example.com', 123456]]) {
      const r = await validate(email, c);
      assert.equal(r.status, 400);
      assert.deepEqual(r.json(), { message: 'Email and registration code are required' });
    }
  });

  it('a code expires after 30 minutes (clock shifted)', async () => {
    await register('cy@example.com');
    await register('di@example.com');
    // 30 minutes are 1800 seconds, so 1799 is just inside the limit and 1801 just past it. Two
    // addresses are needed because a successful validation uses its code up.
    await h.t('POST', '/__standin/clock', { offsetSeconds: 1799 });
    assert.equal((await validate('cy@example.com', await lastCode('cy@example.com'))).status, 200);
    await h.t('POST', '/__standin/clock', { offsetSeconds: 1801 });
    const r = await validate('di@example.com', await lastCode('di@example.com'));
    assert.equal(r.status, 400);
    assert.deepEqual(r.json(), { message: 'Registration code has expired, please request a new one' });
  });

  it('after 5 wrong tries the 6th is refused even with the right code; a new code starts afresh', async () => {
    await register('ed@example.com');
    const code = await lastCode('ed@example.com');
    // Adding one gives a code that is sure to differ. The remainder wraps 999999 round to 0, and
    // the padding restores zeros lost in `Number`: '004213' becomes 4213, then 4214, then
    // '004214'.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) assert.deepEqual((await validate('ed@example.com', wrong)).json(), { message: 'Invalid registration code' });
    // The right code is refused here, so the count of tries must be checked before the code can be
    // accepted.
    assert.deepEqual((await validate('ed@example.com', code)).json(), { message: 'Too many wrong attempts, please request a new code' });
    await register('ed@example.com');
    const fresh = await lastCode('ed@example.com');
    assert.equal((await validate('ed@example.com', fresh)).status, 200);
  });

  it('only the newest code is valid', async () => {
    await register('fay@example.com');
    const first = await lastCode('fay@example.com');
    let second = first;
    // Two draws can give the same code, and then the "old" one would be accepted. Registering
    // again until they differ rules that out.
    while (second === first) {
      await register('fay@example.com');
      second = await lastCode('fay@example.com');
    }
    // This failed try does not spoil the newer code, which is accepted next.
    assert.equal((await validate('fay@example.com', first)).status, 400);
    assert.equal((await validate('fay@example.com', second)).status, 200);
  });

  it('the same address in any letter case gives the same id, kept with its first form; the seeded user keeps id 1', async () => {
    // Three spellings of one address: the second differs in letter case, the third also has spaces
    // around it, which are dropped.
    const a = await h.registerUser('Gus.Rider@Example.com');
    const b = await h.registerUser('gus.rider@example.COM');
    const c = await h.registerUser('  GUS.RIDER@EXAMPLE.COM ');
    assert.equal(a.id, b.id);
    assert.equal(b.id, c.id);
    assert.equal(c.email, 'Gus.Rider@Example.com');
    assert.deepEqual(await h.registerUser('rider@example.com'), { id: 1, email: 'rider@example.com' });
    const state = (await h.t('GET', '/__standin/state')).json();
    // The seeded user and this one, although `registerUser` ran four times.
    assert.equal(state.users.length, 2);
    // Asking again replaces the pending code of an address instead of adding a row, and the row is
    // found by the lower case form.
    assert.equal(state.codes.filter((r: any) => r.emailKey === 'gus.rider@example.com').length, 1);
  });

  it('the address pattern is the app\'s (any one character after the first label)', async () => {
    // In 'a@bcd' the first label is b, c is the free character and d the rest; in 'a@b c' the
    // space is the free character. 'a@b' and 'a@b.' below fail because too little follows the
    // label.
    for (const ok of ['a@bcd', 'a@b c', 'x_y.z+tag-1@trail-maps.co.uk']) assert.equal((await register(ok)).status, 200, ok);
    for (const bad of ['', 'no-at', 'a@b', 'a b@cd.e', 'a@b.', 'ä@bc.d', 'a@b\ncd', 42, null]) {
      const r = await register(bad);
      assert.equal(r.status, 400, String(bad));
      assert.deepEqual(r.json(), { message: 'Invalid email address' });
    }
  });
});

describe('fixed code', () => {
  const h2 = harness({ fixedCode: '004213' });

  it('every mail carries the fixed code, leading zeros kept', async () => {
    await h2.call('POST', '/api/user', { body: { email: 'hal@example.com' } });
    assert.deepEqual((await h2.t('GET', '/__standin/mail/last-code?to=hal@example.com')).json(), { code: '004213' });
    assert.equal((await h2.t('GET', '/__standin/mail/last-code?to=other@example.com')).status, 404);
    // '4213' and '004213' are equal as numbers, so a numeric comparison would wrongly accept this.
    const r = await h2.call('PUT', '/api/user/validate', { body: { email: 'hal@example.com', lastConfirmationCode: '4213' } });
    assert.equal(r.status, 400, 'compared as text');
  });
});
