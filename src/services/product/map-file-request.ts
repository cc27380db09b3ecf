import { HttpClient } from '@angular/common/http';
import { map, Observable, throwError } from 'rxjs';
import { fileDownload } from '../../shared/file-download';
import { serverUrl } from '../../shared/server-url';
import { declaredText } from './declared-encoding';
import { isKmlDocument } from './kml-document';
import { idParam } from './id-param';

/**
 * One download of a held map's file, sent on each subscription: the bytes exactly as the server
 * sent them. A reply that is not a KML document (an error page sent with a 2xx) fails like an
 * error status.
 */
export function mapFileRequest(http: HttpClient, userId: unknown, productId: unknown): Observable<Uint8Array> {
  const user = idParam(userId);
  const mapId = idParam(productId);
  if (user === null || mapId === null) {
    return throwError(() => new Error('A map file is asked for by its user and map ids'));
  }
  return fileDownload(http, serverUrl(`/api/download/map?userId=${user}&productId=${mapId}`), 'arraybuffer').pipe(
    map((body) => {
      const bytes = new Uint8Array(body);
      if (!isKmlDocument(declaredText(bytes))) {
        throw new Error('The reply is not a map file');
      }
      return bytes;
    }),
  );
}
