import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpServiceRequests } from '../../shared/http-service-requests';

/** Asks the server whether a device has administrator rights: any success means it has. */
@Injectable({ providedIn: 'root' })
export class AccessService extends HttpServiceRequests {
  hasAccess(uuid: string): Observable<unknown> {
    return this.getRecords(`/api/admincheck?uuid=${encodeURIComponent(uuid)}`);
  }
}
