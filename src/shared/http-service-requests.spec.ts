/*
 * Checks HttpServiceRequests, with HttpAuthInterceptor in the chain, against Angular's in-memory
 * HTTP backend, so nothing reaches a network. Each test starts a call, picks the captured request
 * out of the backend, then answers it, fails it or lets time pass, and looks at what the caller
 * receives. The first group covers addresses, headers, the moment of sending and the shape of
 * failures. The nested group runs on fake timers and takes the app's services through a reply that
 * never comes, with the creation of a map as the one call that goes on waiting.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, TimeoutError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../environments/environment';
import { AccessService } from '../services/access/access.service';
import { acquisitionRequest } from '../services/product/acquisition';
import { ProductService } from '../services/product/product.service';
import { UserService } from '../services/user/user.service';
import { HttpAuthInterceptor } from './http-auth.interceptor';
import { HttpServiceRequests } from './http-service-requests';
import { REST_TIMEOUT_MS } from './rest-timeout';

describe('REST layer', () => {
  let rest: HttpServiceRequests;
  let backend: HttpTestingController;

  // `withInterceptorsFromDi` is what makes the client pick up a class registered under
  // HTTP_INTERCEPTORS; without it the authorization header would be missing from every request.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: HttpAuthInterceptor, multi: true },
      ],
    });
    rest = TestBed.inject(HttpServiceRequests);
    backend = TestBed.inject(HttpTestingController);
  });

  it('calls the server address plus the path with both JSON headers and the authorization', async () => {
    // `firstValueFrom` subscribes at once, so the GET is already captured when `expectOne` looks
    // for it. The reply is awaited only after `flush`, as awaiting it here would block before the
    // answer is given.
    const reply = firstValueFrom(rest.getRecords('/api/products'));
    const request = backend.expectOne(`${environment.BaseApiUrl}/api/products`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe(`Basic ${environment.ApiBasicCredentials}`);
    request.flush([{ id: 1 }]);
    expect(await reply).toEqual([{ id: 1 }]);
  });

  it('sends the server credentials to no other host', () => {
    const http = TestBed.inject(HttpClient);
    http.get('assets/kml/template.txt', { responseType: 'text' }).subscribe();
    http.get('http://tiles.example/1/2/3.png').subscribe();
    // This address starts with the base address but goes on with a dot instead of a slash. It gets
    // no header only because `isServerUrl` compares with the base address plus "/".
    http.get(`${environment.BaseApiUrl}.evil.example/api`).subscribe();
    for (const url of ['assets/kml/template.txt', 'http://tiles.example/1/2/3.png', `${environment.BaseApiUrl}.evil.example/api`]) {
      expect(backend.expectOne(url).request.headers.has('Authorization')).toBe(false);
    }
  });

  it('sends reads on subscription and writes at once', () => {
    const read = rest.getRecords('/api/products');
    // Building the read sends nothing: the GET leaves only at `read.subscribe()` below. The three
    // writes go through `send`, whose `firstValueFrom` subscribes inside the call, so they are
    // captured without anyone awaiting them.
    backend.expectNone(`${environment.BaseApiUrl}/api/products`);
    void rest.saveRecord('/api/user', { email: 'a@b.c' });
    void rest.updateRecord('/api/product/1', { id: 1 });
    void rest.removeRecord('/api/product/1');
    expect(backend.expectOne({ method: 'POST' }).request.body).toEqual({ email: 'a@b.c' });
    backend.expectOne({ method: 'PUT' });
    backend.expectOne({ method: 'DELETE' });
    read.subscribe();
    backend.expectOne({ method: 'GET' });
  });

  // The last column is what the promise rejects with. A status such as 400 arrives as an
  // HttpErrorResponse, and `handleError` passes on just its `error` field: the parsed object, the
  // text, or null for an empty body. The status itself does not reach the caller.
  it.each([
    ['401 with an empty body', 401, null, null],
    ['500 with an empty body', 500, null, null],
    ['400 with a message', 400, { message: 'Invalid registration code' }, { message: 'Invalid registration code' }],
    ['403 with text', 403, 'Forbidden', 'Forbidden'],
  ])('a %s hands the caller only the error body', async (_, status, body, expected) => {
    const result = rest.saveRecord('/api/user/validate', {});
    backend.expectOne(`${environment.BaseApiUrl}/api/user/validate`).flush(body, { status, statusText: 'Error' });
    await expect(result).rejects.toEqual(expected);
  });

  it('a failure without a reply hands over the transport error, with no message', async () => {
    const result = firstValueFrom(rest.getRecords('/api/products'));
    // Angular wraps this event in an HttpErrorResponse, and `handleError` unwraps it again. The
    // caller therefore holds a bare ProgressEvent, and code that shows `error.message` must cope
    // with undefined.
    backend.expectOne(`${environment.BaseApiUrl}/api/products`).error(new ProgressEvent('error'));
    const error: any = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProgressEvent);
    expect(error.message).toBeUndefined();
  });

  // An empty body is still one emitted value, null, so `firstValueFrom` resolves with it instead
  // of rejecting for want of a value.
  it('a success with an empty body resolves null', async () => {
    const removed = rest.removeRecord('/api/product/3');
    backend.expectOne({ method: 'DELETE' }).flush(null);
    expect(await removed).toBeNull();
  });

  describe('a server that never answers', () => {
    // The fake clock must be in place before a call is made, since rxjs starts its time-out timer
    // on subscription; a timer started on the real clock would not move with
    // `advanceTimersByTimeAsync`.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // What each call of the app's REST services does when its reply never comes: the request is
    // given up at the time-out and not sent again, and the caller gets the failure its page shows.
    const NO_BODY = ['no body', { failed: null }] as const;
    // Each call is wrapped in a function so that `TestBed.inject` runs inside the test, after the
    // providers are set up. The rows with NO_BODY expect null, which is what `handleError` makes
    // of a TimeoutError; Buy Now expects the TimeoutError itself.
    it.each<[string, () => Promise<unknown>, ...(readonly [string, unknown])]>([
      ['the catalogue', () => firstValueFrom(TestBed.inject(ProductService).fetchAllActive()), ...NO_BODY],
      ['every map', () => firstValueFrom(TestBed.inject(ProductService).fetchAll()), ...NO_BODY],
      ['one map', () => firstValueFrom(TestBed.inject(ProductService).fetch(3)), ...NO_BODY],
      ['the held maps', () => firstValueFrom(TestBed.inject(ProductService).purchasedMaps(1)), ...NO_BODY],
      ['the administrator check', () => firstValueFrom(TestBed.inject(AccessService).hasAccess('device')), ...NO_BODY],
      ['registration', () => TestBed.inject(UserService).register({ email: 'a@b.c' }), ...NO_BODY],
      ['code validation', () => TestBed.inject(UserService).validate({ email: 'a@b.c', lastConfirmationCode: '1234' }), ...NO_BODY],
      ["a map's changes", () => TestBed.inject(ProductService).update({ id: 3, name: 'Loop' }), ...NO_BODY],
      ['a removal', () => TestBed.inject(ProductService).remove(3), ...NO_BODY],
      ['Buy Now', () => firstValueFrom(acquisitionRequest(TestBed.inject(HttpClient), 1, 3)), 'the time-out, a failed try to its retry policy', { failed: expect.any(TimeoutError) }],
    ])('%s is given up after the time-out, once, and its caller gets %s', async (_, call, _said, outcome) => {
      // Wrapping the failure tells a rejection with null, `{ failed: null }`, from a call that
      // resolved to null. It also handles the rejection before the clock moves.
      const result = call().catch((e: unknown) => ({ failed: e }));
      const request = backend.expectOne(() => true);
      // At 14,999 ms the request must still be open, and one millisecond later, at 15,000, the
      // time-out unsubscribes from it, which the backend reports as cancelled.
      await vi.advanceTimersByTimeAsync(REST_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      expect(await result).toEqual(outcome);
      // Another 150,000 ms leave room for a repeat to show itself. `verify` fails on any request
      // not yet matched, and by default it counts cancelled ones too, so even a repeat that timed
      // out in its turn would be noticed.
      await vi.advanceTimersByTimeAsync(10 * REST_TIMEOUT_MS);
      backend.verify();
    });

    it('a new map is never given up, so a slow server cannot end with two: its late reply still makes it', async () => {
      const result = TestBed.inject(ProductService).save({ name: 'Loop' });
      const request = backend.expectOne({ method: 'POST' });
      // Ten time-outs pass without a cancel, which holds only while this POST carries no time-out:
      // for 'makes-record', `restTimeout` hands the source back unchanged.
      await vi.advanceTimersByTimeAsync(10 * REST_TIMEOUT_MS);
      expect(request.cancelled).toBe(false);
      request.flush({ id: 9, name: 'Loop' });
      expect(await result).toEqual({ id: 9, name: 'Loop' });
      backend.verify();
    });
  });
});
