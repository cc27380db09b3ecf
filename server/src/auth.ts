// HTTP Basic check: the scheme case-insensitively, the decoded token in constant time.
// The header's value is never logged; callers log only the outcome.
import { createHash, timingSafeEqual } from 'node:crypto';

export type AuthOutcome = 'ok' | 'missing' | 'wrong';

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest();

/** Compares two byte strings in time that does not depend on where they differ. */
export function constantTimeEqual(a: Buffer | string, b: Buffer | string): boolean {
  const x = digest(Buffer.isBuffer(a) ? a : Buffer.from(a, 'utf8'));
  const y = digest(Buffer.isBuffer(b) ? b : Buffer.from(b, 'utf8'));
  return timingSafeEqual(x, y);
}

export function checkBasic(header: string | string[] | undefined, expectedBase64: string): AuthOutcome {
  if (header === undefined) return 'missing';
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^\s*(\S+)\s+(\S+)\s*$/.exec(value);
  if (!m || m[1].toLowerCase() !== 'basic' || !/^[A-Za-z0-9+/]+={0,2}$/.test(m[2])) return 'wrong';
  const given = Buffer.from(m[2], 'base64');
  const expected = Buffer.from(expectedBase64, 'base64');
  return constantTimeEqual(given, expected) ? 'ok' : 'wrong';
}
