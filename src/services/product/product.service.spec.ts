/*
 * Checks the product service's server calls for method, address, headers, body and result, and how
 * ids get into the address. A call leaves an open request at the testing backend; the test takes
 * it, inspects it and flushes the reply, after which the call's promise settles. The check after
 * each test fails on a request that was not taken, which is what proves that refused ids send
 * nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { ProductService } from './product.service';

/**
 * The price is a text and `kept` is an extra member, so the update row shows that both go back to
 * the server unchanged.
 */
const RECORD = { id: 5, name: 'Blue Ridge Loop', abstract: '', price: '12.5', active: true, currentRevision: 2, kept: 'unknown to the app' };

describe('ProductService', () => {
  let products: ProductService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    products = TestBed.inject(ProductService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  // The calls are wrapped in functions because `products` is set only in beforeEach, after this
  // table is built.
  it.each([
    ['fetchAllActive', () => firstValueFrom(products.fetchAllActive()), 'GET', '/api/products', null, [RECORD]],
    ['fetchAll', () => firstValueFrom(products.fetchAll()), 'GET', '/api/products/all', null, [RECORD]],
    ['purchasedMaps', () => firstValueFrom(products.purchasedMaps(7)), 'GET', '/api/purchases?userId=7', null, []],
    ['fetch with the route text', () => firstValueFrom(products.fetch('42')), 'GET', '/api/product/42', null, RECORD],
    ['save', () => products.save({ name: 'Ridge', active: false }), 'POST', '/api/product', { name: 'Ridge', active: false }, RECORD],
    ['update', () => products.update(RECORD), 'PUT', '/api/product/5', RECORD, null],
    ['remove', () => products.remove(5), 'DELETE', '/api/product/5', null, null],
  ])('%s: %s %s with the JSON headers', async (_, call, method, path, body, reply) => {
    const result = call();
    const request = backend.expectOne(`${environment.BaseApiUrl}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    // Serialised bodies are compared, so member order counts; null means a request without a body.
    expect(request.request.body === null ? null : JSON.stringify(request.request.body)).toBe(body === null ? null : JSON.stringify(body));
    request.flush(reply);
    expect(await result).toEqual(reply);
  });

  // Encoding turns "/" into %2F, so "../4" stays one path segment, and "&" and "=" into %26 and
  // %3D, so they cannot begin another query parameter.
  it.each([
    ['4abc', '/api/product/4abc', '/api/purchases?userId=4abc'],
    ['../4', '/api/product/..%2F4', '/api/purchases?userId=..%2F4'],
    ['a b&c=d', '/api/product/a%20b%26c%3Dd', '/api/purchases?userId=a%20b%26c%3Dd'],
    [' 4', '/api/product/%204', '/api/purchases?userId=%204'],
    [1.5, '/api/product/1.5', '/api/purchases?userId=1.5'],
    [-2, '/api/product/-2', '/api/purchases?userId=-2'],
  ])('the id %j goes into the path and the query percent-encoded', async (id, path, query) => {
    void firstValueFrom(products.fetch(id));
    backend.expectOne(`${environment.BaseApiUrl}${path}`).flush(RECORD);
    void firstValueFrom(products.purchasedMaps(id));
    backend.expectOne(`${environment.BaseApiUrl}${query}`).flush([]);
    // The address is the same as the fetch's, but that request was already taken, so only the
    // DELETE is left to match.
    void products.remove(id);
    backend.expectOne(`${environment.BaseApiUrl}${path}`).flush(null);
  });

  // NaN is refused although it is a number, because idParam lets only finite ones through.
  it.each(['', null, undefined, Number.NaN])('the id %j sends no request and fails', async (id) => {
    await expect(firstValueFrom(products.fetch(id))).rejects.toBeTruthy();
    await expect(firstValueFrom(products.purchasedMaps(id))).rejects.toBeTruthy();
    await expect(products.update({ ...RECORD, id: id as number })).rejects.toBeTruthy();
    await expect(products.remove(id)).rejects.toBeTruthy();
  });

  it('an id the server does not know fails the fetch', async () => {
    const result = firstValueFrom(products.fetch(99));
    backend.expectOne(`${environment.BaseApiUrl}/api/product/99`).flush({ message: 'Map not found' }, { status: 404, statusText: 'Not Found' });
    // The rejection is the reply's body itself, not Angular's HttpErrorResponse around it.
    await expect(result).rejects.toEqual({ message: 'Map not found' });
  });
});
