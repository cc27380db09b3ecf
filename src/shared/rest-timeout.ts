import { MonoTypeOperatorFunction, timeout } from 'rxjs';

/**
 * How long a call to the app's server may go unanswered before it fails, as the administrator
 * check does: a server that never answers must not keep the busy overlay up for good.
 */
export const REST_TIMEOUT_MS = 15000;

/** Fails the call with rxjs's `TimeoutError` when no reply came within the time-out. */
export function restTimeout<T>(): MonoTypeOperatorFunction<T> {
  return timeout<T>(REST_TIMEOUT_MS);
}
