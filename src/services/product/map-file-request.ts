import { HttpClient } from '@angular/common/http';
import { map, Observable, throwError } from 'rxjs';
import { serverUrl } from '../../shared/server-url';
import { isKmlDocument } from './kml-document';
import { idParam } from './id-param';

/**
 * One download of a held map's file, sent on each subscription, as text. A reply that is not a
 * KML document (an error page sent with a 2xx) fails like an error status.
 */
export function mapFileRequest(http: HttpClient, userId: unknown, productId: unknown): Observable<string> {
  const user = idParam(userId);
  const mapId = idParam(productId);
  if (user === null || mapId === null) {
    return throwError(() => new Error('A map file is asked for by its user and map ids'));
  }
  return http.get(serverUrl(`/api/download/map?userId=${user}&productId=${mapId}`), { responseType: 'text' }).pipe(
    map((text) => {
      if (!isKmlDocument(text)) {
        throw new Error('The reply is not a map file');
      }
      return text;
    }),
  );
}
