/*
 * Drives `UserService` through Angular's HTTP testing backend, with the real authorization
 * interceptor in place. A test starts a call, picks up the pending request from the backend and,
 * where the outcome matters, flushes a reply and awaits the promise. Together they fix the request
 * format, the successful result and the two forms of rejection.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../dto/user.dto';
import { environment } from '../../environments/environment';
import { HttpAuthInterceptor } from '../../shared/http-auth.interceptor';
import { UserService } from './user.service';

/**
 * Starts from a real `User`, so any member the class itself sets would appear in the compared JSON
 * body.
 */
function user(fields: Partial<User>): User {
  return Object.assign(new User(), fields);
}

describe('UserService', () => {
  let service: UserService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Class-based interceptors run only with `withInterceptorsFromDi`; without it the
    // `Authorization` header would be absent.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: HttpAuthInterceptor, multi: true },
      ],
    });
    service = TestBed.inject(UserService);
    backend = TestBed.inject(HttpTestingController);
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` assigns
  // `service`.
  it.each([
    ['register', 'POST', '/api/user', () => service.register(user({ email: 'a+b@c.de' })), '{"email":"a+b@c.de"}'],
    [
      'validate',
      'PUT',
      '/api/user/validate',
      () => service.validate(user({ email: 'a+b@c.de', lastConfirmationCode: '123456' })),
      '{"email":"a+b@c.de","lastConfirmationCode":"123456"}',
    ],
  ])('%s sends %s to the path with the exact JSON body and headers', (_, method, path, call, body) => {
    // The promise is left alone, since the request is never answered. The request must already be
    // pending when `expectOne` looks for it, as nothing is awaited in between.
    void call();
    const request = backend.expectOne(`${environment.BaseApiUrl}${path}`);
    expect(request.request.method).toBe(method);
    // Comparing the serialized text also fixes the member order and rules out extra members.
    expect(JSON.stringify(request.request.body)).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe(`Basic ${environment.ApiBasicCredentials}`);
  });

  it('validate resolves with the whole user record, unknown members included', async () => {
    const record = { id: 7, email: 'a@b.cd', createdAt: '2026-01-01' };
    const result = service.validate(user({ email: 'a@b.cd', lastConfirmationCode: '1' }));
    backend.expectOne({ method: 'PUT' }).flush(record);
    expect(await result).toEqual(record);
  });

  // The rejection value is the reply body alone, not Angular's error object around it.
  it.each(['register', 'validate'] as const)('%s hands a refusal its server message', async (call) => {
    const result = service[call](user({ email: 'a@b.cd', lastConfirmationCode: '0' }));
    backend.expectOne(() => true).flush({ message: 'Invalid registration code' }, { status: 400, statusText: 'Bad Request' });
    await expect(result).rejects.toEqual({ message: 'Invalid registration code' });
  });

  // These replies arrive with a success status, so the rejection comes from the check inside
  // `validate`. Its loose comparison with null catches both a missing `id` and a null one.
  it.each([
    ['an empty body', null],
    ['a list', [{ id: 1 }]],
    ['text', 'ok'],
    ['an object without id', { email: 'a@b.cd' }],
    ['an object whose id is null', { id: null, email: 'a@b.cd' }],
  ])('a successful validation with %s fails without a server message', async (_, reply) => {
    const result = service.validate(user({ email: 'a@b.cd', lastConfirmationCode: '1' }));
    backend.expectOne({ method: 'PUT' }).flush(reply);
    await expect(result).rejects.toBeNull();
  });
});
