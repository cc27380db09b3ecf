import { delay, MonoTypeOperatorFunction, pipe, retry } from 'rxjs';

/** Re-sends after the first request under the prompt retry: six requests in all. */
const PROMPT_RESENDS = 5;
/** How long a good reply is held before it is acted on, under the prompt retry. */
const GOOD_REPLY_HOLD_MS = 2000;
/** Requests in all under the spaced retry. */
const SPACED_REQUESTS = 5;
/** The pause after each failure before the next request, under the spaced retry. */
const SPACED_DELAY_MS = 2000;

/** How a request that must reach the server is sent again; applied to a cold request. */
export type RetryPolicy = <T>() => MonoTypeOperatorFunction<T>;

/** A failed request is sent again at once; a good reply is acted on 2000 ms after it arrives. */
export const promptRetry: RetryPolicy = () => pipe(retry(PROMPT_RESENDS), delay(GOOD_REPLY_HOLD_MS));

/** A failed request is sent again 2000 ms later; a good reply is acted on at once. */
export const spacedRetry: RetryPolicy = () => retry({ count: SPACED_REQUESTS - 1, delay: SPACED_DELAY_MS });
