/*
 * Drives the request limiter on fake timers with requests that stay open until the test answers
 * them or their signal aborts. Each held request writes its sending and its abort to a shared log,
 * so the order of the entries shows who got a place and who was given up when. Time moves only
 * when a test advances it, which lets the limits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenRequests, TILE_TIMEOUT_MS } from './open-requests';
import { browserTimers } from './timers';

/** A request that settles only when told to, or rejects when its signal aborts. */
function heldRequest(name: string, log: string[]) {
  // Does nothing until the request is sent; sending it puts the promise's own `resolve` here.
  let answer: (value: string) => void = () => undefined;
  const request = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      log.push(`sent ${name}`);
      answer = resolve;
      signal.addEventListener('abort', () => {
        log.push(`aborted ${name}`);
        reject(new DOMException('Aborted', 'AbortError'));
      });
    });
  // The arrow reads `answer` when called; returning the variable itself would hand out the empty
  // function it holds before the sending.
  return { request, answer: () => answer(name) };
}

describe('open tile requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up each request 30 s after it was sent, whatever was sent later', async () => {
    const requests = new OpenRequests(8, browserTimers);
    const log: string[] = [];
    const first = heldRequest('first', log);
    const second = heldRequest('second', log);
    // Both endings become a text, so a request given up while the clock is being advanced leaves
    // no unhandled rejection.
    const outcome = (request: (signal: AbortSignal) => Promise<string>) => requests.run(request).then(() => 'answered', () => 'given up');
    const outcomes = [outcome(first.request), outcome(second.request)];
    await vi.advanceTimersByTimeAsync(10_000);
    const third = heldRequest('third', log);
    outcomes.push(outcome(third.request));

    // Stops at 29,999 ms: the first two are 1 ms short of their limit, and the third, sent at
    // 10,000 ms, is due at 40,000 ms.
    await vi.advanceTimersByTimeAsync(TILE_TIMEOUT_MS - 10_000 - 1);
    expect(log).toEqual(['sent first', 'sent second', 'sent third']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(3)).toEqual(['aborted first', 'aborted second']);
    // Now at 39,999 ms; the abort of the first two must not have taken the later one along.
    await vi.advanceTimersByTimeAsync(10_000 - 1);
    expect(log.slice(5)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(5)).toEqual(['aborted third']);
    expect(await Promise.all(outcomes)).toEqual(['given up', 'given up', 'given up']);
  });

  it('lets an answered request be, and keeps no timer once none is open', async () => {
    const requests = new OpenRequests(8, browserTimers);
    const log: string[] = [];
    const tile = heldRequest('tile', log);
    const outcome = requests.run(tile.request);
    // Answered 1 ms before its limit, then watched for a whole further limit to see that no late
    // abort follows.
    await vi.advanceTimersByTimeAsync(TILE_TIMEOUT_MS - 1);
    tile.answer();

    expect(await outcome).toBe('tile');
    await vi.advanceTimersByTimeAsync(TILE_TIMEOUT_MS);
    expect(log).toEqual(['sent tile']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps at most its limit open; a freed place goes to the longest waiting, not to a request made since', async () => {
    const requests = new OpenRequests(1, browserTimers);
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => heldRequest(name, log));
    const outcomes = [requests.run(a.request), requests.run(b.request)];
    // Advancing by 0 ms moves no time but lets pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['sent a']);

    a.answer();
    // Asked in the same turn as the answer to `a`, before any promise step has run, so `c`
    // competes with the waiting `b` for the place just freed.
    outcomes.push(requests.run(c.request));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['sent a', 'sent b']);
    b.answer();
    await vi.advanceTimersByTimeAsync(0);
    c.answer();

    expect(await Promise.all(outcomes)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['sent a', 'sent b', 'sent c']);
  });

  it('gives up every open request at once, newest first, and a request refused before it is sent frees its place', async () => {
    const requests = new OpenRequests(3, browserTimers);
    const log: string[] = [];
    const held = ['a', 'b', 'c'].map((name) => heldRequest(name, log));
    const outcomes = held.map((r) => requests.run(r.request).catch(() => 'given up'));
    // The fourth request with a limit of 3, so it is called only when a place comes free; its
    // synchronous throw has to reach the caller as a rejection.
    const refused = requests.run(() => {
      throw new Error('stopped');
    });
    await vi.advanceTimersByTimeAsync(0);

    requests.giveUpAll();

    expect(await Promise.all(outcomes)).toEqual(['given up', 'given up', 'given up']);
    await expect(refused).rejects.toThrow('stopped');
    // The first three entries are the sendings, so the slice leaves the aborts alone.
    expect(log.slice(3)).toEqual(['aborted c', 'aborted b', 'aborted a']);
    // Would never settle if all three places were still taken.
    expect(await requests.run(async () => 'after')).toBe('after');
  });
});
