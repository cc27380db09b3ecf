import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { basicAuthorization, isServerUrl } from './server-url';

/** Adds the server's Basic authorization to every request of the HTTP client that goes to the server. */
@Injectable()
export class HttpAuthInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isServerUrl(request.url)) {
      // Assets and other hosts never see the server's credentials.
      return next.handle(request);
    }
    return next.handle(request.clone({ setHeaders: { Authorization: basicAuthorization() } }));
  }
}
