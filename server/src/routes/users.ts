// Registration (a code is mailed) and validation of that code.
import { randomInt } from 'node:crypto';
import type { Handler } from '../context';
import { HttpError, json } from '../http';
import { jsonObject } from '../records';

/** The app's email address pattern: the unescaped `.` after the domain part is any one character except a line break. */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+.[A-Za-z0-9.-]+$/;

/**
 * The one identity rule for codes and users: register and validate must both use it, or a code
 * stored under one spelling wouldn't be found under another.
 */
export const emailKey = (email: string) => email.trim().toLowerCase();

export const MESSAGES = {
  invalidEmail: 'Invalid email address',
  required: 'Email and registration code are required',
  noCode: 'No registration code was requested for this email address',
  wrong: 'Invalid registration code',
  expired: 'Registration code has expired, please request a new one',
  voided: 'Too many wrong attempts, please request a new code',
} as const;

/** POST /api/user {"email"}: mails a new code; the reply never holds it. */
export const register: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const sent = body.email;
  if (typeof sent !== 'string' || !EMAIL_PATTERN.test(sent.trim())) throw new HttpError(400, MESSAGES.invalidEmail);
  const email = sent.trim();
  const { settings, store, clock } = ctx;
  // The upper bound of randomInt is exclusive, so length 6 draws 0 to 999999, and 42 is padded to
  // "000042". A fixedCode is used as it stands, without padding.
  const code = settings.fixedCode ?? String(randomInt(0, 10 ** settings.codeLength)).padStart(settings.codeLength, '0');
  const key = emailKey(email);
  // Dropping the earlier row keeps one code per key. A new request therefore ends the old code and
  // starts again with zero wrong attempts.
  store.db.codes = store.db.codes.filter((c) => c.emailKey !== key);
  store.db.codes.push({
    emailKey: key,
    email,
    code,
    issuedAt: clock.iso(),
    expiresAt: clock.iso(settings.codeTtlSeconds * 1000),
    wrongAttempts: 0,
    consumed: false,
  });
  // The code is stored before it is sent, so a failing save can't leave the user with a mailed
  // code that validate doesn't know.
  store.save();
  ctx.outbox.send(email, code, clock.iso());
  return json({ email: sent });
};

/** PUT /api/user/validate {"email","lastConfirmationCode"}: the user record, or 400 with a message. */
export const validate: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const { email, lastConfirmationCode: code } = body;
  if (typeof email !== 'string' || email.trim() === '' || typeof code !== 'string' || code === '') {
    throw new HttpError(400, MESSAGES.required);
  }
  const { store, clock, settings } = ctx;
  const key = emailKey(email);
  const row = store.db.codes.find((c) => c.emailKey === key);
  if (!row) throw new HttpError(400, MESSAGES.noCode);
  // A used code gets the same message as a wrong one, so it works once; registering again replaces
  // the row.
  if (row.consumed) throw new HttpError(400, MESSAGES.wrong);
  // Checked before the comparison, so even the right code is refused once the limit is reached.
  // With a limit of 5, five wrong codes are answered as wrong and the sixth try as voided.
  if (row.wrongAttempts >= settings.codeMaxAttempts) throw new HttpError(400, MESSAGES.voided);
  if (clock.nowMs() > Date.parse(row.expiresAt)) throw new HttpError(400, MESSAGES.expired);
  if (code !== row.code) {
    // Counted and saved before the throw, so that a restart with a data folder doesn't give the
    // attempts back.
    row.wrongAttempts++;
    store.save();
    throw new HttpError(400, MESSAGES.wrong);
  }
  row.consumed = true;
  const now = clock.iso();
  // The first confirmation creates the user; later ones keep the id and the email as first
  // confirmed and only move lastConfirmedAt.
  let user = store.db.users.find((u) => u.emailKey === key);
  if (!user) {
    user = { id: store.db.nextIds.user++, email: email.trim(), emailKey: key, createdAt: now, lastConfirmedAt: now };
    store.db.users.push(user);
  } else {
    user.lastConfirmedAt = now;
  }
  store.save();
  return json({ id: user.id, email: user.email });
};
