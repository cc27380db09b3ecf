import { HttpClient, HttpEvent, HttpEventType } from '@angular/common/http';
import { filter, map, Observable, timeout } from 'rxjs';
import { TRANSFER_SILENCE_MS } from '../platform/file-upload';

/**
 * One file from the app's server, sent on each subscription. It fails when no byte has moved for
 * 30 s, not after a fixed length, so a large file on a slow link still arrives. It asks for any
 * type, as a browser does when no `Accept` is given, in place of the JSON one Angular would add.
 */
export function fileDownload(http: HttpClient, url: string, responseType: 'text'): Observable<string>;
export function fileDownload(http: HttpClient, url: string, responseType: 'arraybuffer'): Observable<ArrayBuffer>;
export function fileDownload(http: HttpClient, url: string, responseType: 'text' | 'arraybuffer'): Observable<string | ArrayBuffer> {
  const events = http.request('GET', url, {
    responseType: responseType as 'text',
    headers: { Accept: '*/*' },
    observe: 'events',
    reportProgress: true,
  }) as Observable<HttpEvent<string | ArrayBuffer>>;
  return events.pipe(
    // Every event (sent, headers, each chunk of the body) is a byte that moved.
    timeout({ each: TRANSFER_SILENCE_MS }),
    filter((event) => event.type === HttpEventType.Response),
    map((event) => (event as { body: string | ArrayBuffer }).body),
  );
}
