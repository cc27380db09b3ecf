import { MonoTypeOperatorFunction, timeout } from 'rxjs';

/**
 * How long a call to the app's server may go unanswered before it fails, as the administrator
 * check does: a server that never answers must not keep the busy overlay up for good.
 */
export const REST_TIMEOUT_MS = 15000;

/**
 * Whether a call may be given up: one that can be sent again without a second record on the
 * server (reads, replacements, removals) may; one that makes a record waits for its reply, since
 * the server may still carry it out and a second try would make the record twice.
 */
export type Resend = 'repeatable' | 'makes-record';

/** Fails the call with rxjs's `TimeoutError` when no reply came within the time-out. */
export function restTimeout<T>(resend: Resend = 'repeatable'): MonoTypeOperatorFunction<T> {
  return resend === 'repeatable' ? timeout<T>(REST_TIMEOUT_MS) : (source) => source;
}
