import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { acquisitionRequest } from './acquisition';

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
    expect(JSON.stringify(request.request.body)).toBe('{"userId":1,"productId":2}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
  });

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
});
