/*
 * Exercises the REST base class, the authorization interceptor and the services that call the
 * server, all against a fake backend. The first tests cover what is sent, when it is sent, and how
 * replies and failures reach the caller. The nested group runs on a fake clock and checks which
 * calls give up on a silent server and which one keeps waiting. In each test the call comes first,
 * then the backend hands over the pending request to be inspected or answered.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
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

  beforeEach(() => {
    // The interceptor is a class registered under a token, and the client picks such interceptors
    // up only through withInterceptorsFromDi; without it the authorization header would be
    // missing.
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
    // getRecords sends nothing until it is subscribed; firstValueFrom subscribes at once, so the
    // request is already pending on the next line.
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
    // This address begins with the server's address but goes on with a dot. isServerUrl compares
    // up to and including the slash, so it counts as another host; a bare prefix test would let it
    // through.
    http.get(`${environment.BaseApiUrl}.evil.example/api`).subscribe();
    for (const url of ['assets/kml/template.txt', 'http://tiles.example/1/2/3.png', `${environment.BaseApiUrl}.evil.example/api`]) {
      expect(backend.expectOne(url).request.headers.has('Authorization')).toBe(false);
    }
  });

  it('sends reads on subscription and writes at once', () => {
    const read = rest.getRecords('/api/products');
    // A read is a cold observable: building it sends nothing until the subscribe further down.
    backend.expectNone(`${environment.BaseApiUrl}/api/products`);
    // The writes subscribe inside the service, so they leave even though their promises are
    // dropped here.
    void rest.saveRecord('/api/user', { email: 'a@b.c' });
    void rest.updateRecord('/api/product/1', { id: 1 });
    void rest.removeRecord('/api/product/1');
    // Matched by method, since the update and the removal share one path.
    expect(backend.expectOne({ method: 'POST' }).request.body).toEqual({ email: 'a@b.c' });
    backend.expectOne({ method: 'PUT' });
    backend.expectOne({ method: 'DELETE' });
    read.subscribe();
    backend.expectOne({ method: 'GET' });
  });

  // Each row gives a name, the status, the reply's body and the value the caller's promise rejects
  // with. The status itself never reaches the caller: a 401 and a 500 without a body both arrive
  // as null.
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
    // The client wraps this event in an HttpErrorResponse, and handleError unwraps it again.
    // Callers that read a message from the error must therefore cope with undefined.
    backend.expectOne(`${environment.BaseApiUrl}/api/products`).error(new ProgressEvent('error'));
    const error: any = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProgressEvent);
    expect(error.message).toBeUndefined();
  });

  it('a success with an empty body resolves null', async () => {
    const removed = rest.removeRecord('/api/product/3');
    // Null is still an emitted value, so firstValueFrom resolves with it; only a stream that ends
    // without a value would reject.
    backend.expectOne({ method: 'DELETE' }).flush(null);
    expect(await removed).toBeNull();
  });

  describe('a server that never answers', () => {
    // Only this group fakes the clock, and it does so before any call is made, so that the
    // time-out's timer is a fake one as well.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Every call of the app's REST services: the ones that can be sent again without a second
    // record give up after the time-out; the one that makes a record waits for its reply.
    it.each<[string, 'gives up' | 'waits', () => Promise<unknown>]>([
      ['the catalogue', 'gives up', () => firstValueFrom(TestBed.inject(ProductService).fetchAllActive())],
      ['every map', 'gives up', () => firstValueFrom(TestBed.inject(ProductService).fetchAll())],
      ['one map', 'gives up', () => firstValueFrom(TestBed.inject(ProductService).fetch(3))],
      ['the held maps', 'gives up', () => firstValueFrom(TestBed.inject(ProductService).purchasedMaps(1))],
      ['the administrator check', 'gives up', () => firstValueFrom(TestBed.inject(AccessService).hasAccess('device'))],
      ['registration', 'gives up', () => TestBed.inject(UserService).register({ email: 'a@b.c' })],
      ['code validation', 'gives up', () => TestBed.inject(UserService).validate({ email: 'a@b.c', lastConfirmationCode: '1234' })],
      ['Buy Now', 'gives up', () => firstValueFrom(acquisitionRequest(TestBed.inject(HttpClient), 1, 3))],
      ["a map's changes", 'gives up', () => TestBed.inject(ProductService).update({ id: 3, name: 'Loop' })],
      ['a removal', 'gives up', () => TestBed.inject(ProductService).remove(3)],
      ['a new map', 'waits', () => TestBed.inject(ProductService).save({ name: 'Loop' })],
    ])('%s %s', async (_, expected, call) => {
      // The call is made here, with its catch attached before the clock moves, so a time-out ends
      // as a value and not as an unhandled rejection.
      const result = call().catch((e: unknown) => ({ failed: e }));
      // The matcher accepts any address, and expectOne fails unless exactly one request is
      // pending, so each call must send one and no more.
      const request = backend.expectOne(() => true);
      // At 14,999 ms the request must still be open; the single millisecond added below reaches
      // the 15,000 ms limit.
      await vi.advanceTimersByTimeAsync(REST_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      if (expected === 'gives up') {
        expect(request.cancelled).toBe(true);
        // Only the presence of the property is checked, so a failure whose value is null passes
        // too.
        expect(await result).toHaveProperty('failed');
        return;
      }
      // Ten more spans bring the silence to 165,000 ms. The request must still be open, and the
      // late reply must still reach the caller, as giving up could lead to a second try and a
      // duplicate map.
      await vi.advanceTimersByTimeAsync(10 * REST_TIMEOUT_MS);
      expect(request.cancelled).toBe(false);
      request.flush({ id: 9, name: 'Loop' });
      expect(await result).toEqual({ id: 9, name: 'Loop' });
    });

    it('a call given up hands its caller no body', async () => {
      const result = rest.saveRecord('/api/user', {}).catch((e: unknown) => ({ failed: e }));
      backend.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(REST_TIMEOUT_MS);
      // handleError turns the TimeoutError into null, so callers see the same value as for an
      // error reply without a body.
      expect(await result).toEqual({ failed: null });
    });
  });
});
