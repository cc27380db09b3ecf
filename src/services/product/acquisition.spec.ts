/*
 * Checks the acquisition request from both ends: the JSON it posts, the record made from a good
 * reply, and the outcome when no reply ever comes. Angular's testing backend takes the server's
 * place, so a request stays open until a test flushes it or the time-out cancels it. The last test
 * also replaces the clock, which lets six time-outs pass without real waiting.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { REST_TIMEOUT_MS } from '../../shared/rest-timeout';
import { acquisitionRequest, isRefusal, sendAcquisition } from './acquisition';
import { promptRetry } from './retry-policies';

describe('acquisition request', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  it('posts exactly the user id and the map id, in that order, as JSON', () => {
    void firstValueFrom(acquisitionRequest(http, 1, 2));
    const request = backend.expectOne(`${environment.BaseApiUrl}/api/product/purchased`);
    expect(request.request.method).toBe('POST');
    // Comparing the serialised text, not the object, makes member order and extra members count.
    expect(JSON.stringify(request.request.body)).toBe('{"userId":1,"productId":2}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
  });

  // Only a plain object is taken as the record; null, 7, 'OK' and [] fall back to the posted ids,
  // so those records carry no purchaseDate.
  it.each([
    ['the server record', { userId: 1, productId: 2, purchaseDate: '2024-05-01T10:00:00.000Z' }, { userId: 1, productId: 2, purchaseDate: '2024-05-01T10:00:00.000Z' }],
    ['an empty body', null, { userId: 1, productId: 2 }],
    ['a number other than 3', 7, { userId: 1, productId: 2 }],
    ['a text', 'OK', { userId: 1, productId: 2 }],
    ['a list', [], { userId: 1, productId: 2 }],
  ])('a good reply of %s gives the acquisition record', async (_, reply, record) => {
    const result = firstValueFrom(acquisitionRequest(http, 1, 2));
    backend.expectOne(`${environment.BaseApiUrl}/api/product/purchased`).flush(reply);
    expect(await result).toEqual(record);
  });

  describe('under a server that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('"Buy Now" counts each unanswered request as a failed try and fails, not refused, after six', async () => {
      // The catch is attached before the clock moves, so the final rejection is already handled
      // when it comes during the loop.
      const result = sendAcquisition(http, 1, 2, promptRetry).catch((e: unknown) => ({ failed: e }));
      for (let i = 0; i < 6; i++) {
        const request = backend.expectOne(`${environment.BaseApiUrl}/api/product/purchased`);
        // No time passes between two rounds, so each retry must be waiting as soon as the previous
        // request is cancelled.
        await vi.advanceTimersByTimeAsync(REST_TIMEOUT_MS);
        expect(request.cancelled).toBe(true);
      }
      const outcome = (await result) as { failed: unknown };
      expect(isRefusal(outcome.failed)).toBe(false);
      backend.expectNone(`${environment.BaseApiUrl}/api/product/purchased`);
    });
  });
});
