/*
 * Plays a server that fails a set number of times and checks how many requests each policy makes,
 * how far apart they are and when the outcome arrives. The tests answer the pending request
 * through fail() or a good flush, then move the fake clock by hand to the millisecond around each
 * pause.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { isRefusal, sendAcquisition } from './acquisition';
import { promptRetry, spacedRetry } from './retry-policies';
import { startHttpBackend, stopHttpBackend } from '../../testing/http-backend';

const URL = `${environment.BaseApiUrl}/api/product/purchased`;
const RECORD = { userId: 1, productId: 2, product: { id: 2, name: 'Red Rock Loop' }, purchaseDate: '2024-05-01T10:00:00.000Z' };

type Failure = 'no reply' | 'error status' | 'reply 3';

/**
 * expectOne throws unless exactly one request is pending, so each call also proves that the
 * failure before it led to one re-send. The reply 3 comes with a success status: retry reacts to
 * it only because sendAcquisition turns it into an error.
 */
function fail(backend: HttpTestingController, failure: Failure): void {
  const request = backend.expectOne(URL);
  if (failure === 'no reply') request.error(new ProgressEvent('error'));
  else if (failure === 'error status') request.flush({ message: 'Boom' }, { status: 500, statusText: 'Error' });
  else request.flush(3);
}

describe('retry policies of the acquisition', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => ({ http, backend } = startHttpBackend()));
  afterEach(stopHttpBackend);

  // Five failures are answered without moving the clock, which works only while the re-send
  // happens synchronously. The sixth reply is good and is held by the delay: nothing at 1999 ms,
  // acted on at 2000.
  it('prompt retry: five failures then a good reply make six requests back to back, acted on 2000 ms after the reply', async () => {
    const acted = vi.fn();
    void sendAcquisition(http, 1, 2, promptRetry).then(acted);
    (['no reply', 'error status', 'reply 3', 'no reply', 'reply 3'] as Failure[]).forEach((failure) => fail(backend, failure));
    backend.expectOne(URL).flush(RECORD);
    await vi.advanceTimersByTimeAsync(1999);
    expect(acted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(acted).toHaveBeenCalledWith(RECORD);
  });

  // delay holds back values but not errors, so the outcome is awaited without moving the clock.
  // Five refusals come first, yet only the sixth failure decides what the caller gets.
  it.each([
    ['no reply', false],
    ['error status', false],
    ['reply 3', true],
  ] as [Failure, boolean][])('prompt retry: six failures end at once, the last being %s (a refusal: %s)', async (last, refusal) => {
    const outcome = sendAcquisition(http, 1, 2, promptRetry).catch((failure: unknown) => failure);
    for (let i = 0; i < 5; i++) fail(backend, 'reply 3');
    fail(backend, last);
    expect(isRefusal(await outcome)).toBe(refusal);
  });

  it('spaced retry: five replies of 3 make five requests 2000 ms apart, then it ends', async () => {
    const outcome = sendAcquisition(http, 1, 2, spacedRetry).catch((failure: unknown) => failure);
    // Five requests in all mean four re-sends, so four failures are each followed by a pause and
    // the fifth ends the run.
    for (let i = 0; i < 4; i++) {
      fail(backend, 'reply 3');
      await vi.advanceTimersByTimeAsync(1999);
      backend.expectNone(URL);
      await vi.advanceTimersByTimeAsync(1);
    }
    fail(backend, 'reply 3');
    expect(isRefusal(await outcome)).toBe(true);
    // Time for five more pauses, in which a surplus re-send would go out.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('spaced retry: a good reply is acted on at once', async () => {
    const outcome = sendAcquisition(http, 1, 2, spacedRetry);
    fail(backend, 'no reply');
    await vi.advanceTimersByTimeAsync(2000);
    backend.expectOne(URL).flush(RECORD);
    expect(await outcome).toEqual(RECORD);
  });
});
