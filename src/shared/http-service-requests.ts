import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { catchError, firstValueFrom, Observable, throwError, TimeoutError } from 'rxjs';
import { environment } from '../environments/environment';
import { Resend, restTimeout } from './rest-timeout';
import { serverUrl } from './server-url';

/**
 * The base of the app's REST services: the server's address, the JSON headers, a time-out on the
 * calls that can be sent again, and every failure reduced to the reply's error body (parsed JSON,
 * text, null, or the transport's error event). A call left unanswered has no body: null, like a
 * reply without one.
 */
@Injectable({ providedIn: 'root' })
export class HttpServiceRequests {
  constructor(protected readonly http: HttpClient) {}

  /** GET, sent on subscription; delivers the parsed body once. */
  getRecords<T = unknown>(path: string): Observable<T> {
    return this.http.get<T>(serverUrl(path), { headers: this.headers() }).pipe(restTimeout(), catchError((error) => this.handleError(error)));
  }

  /** A POST that makes a record (a new map) says so: it waits for its reply, however long. */
  saveRecord<T = unknown>(path: string, record: unknown, resend: Resend = 'repeatable'): Promise<T> {
    return this.send<T>(this.http.post<T>(serverUrl(path), record, { headers: this.headers() }), resend);
  }

  updateRecord<T = unknown>(path: string, record: unknown): Promise<T> {
    return this.send<T>(this.http.put<T>(serverUrl(path), record, { headers: this.headers() }));
  }

  removeRecord<T = unknown>(path: string): Promise<T> {
    return this.send<T>(this.http.delete<T>(serverUrl(path), { headers: this.headers() }));
  }

  handleError(error: unknown): Observable<never> {
    return throwError(() => (error instanceof HttpErrorResponse ? error.error : error instanceof TimeoutError ? null : error));
  }

  private send<T>(request: Observable<T>, resend: Resend = 'repeatable'): Promise<T> {
    // Sent at once: the caller need not wait on the result for the request to leave.
    return firstValueFrom(request.pipe(restTimeout(resend), catchError((error) => this.handleError(error))));
  }

  private headers(): HttpHeaders {
    return new HttpHeaders(environment.AppHeaders);
  }
}
