import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, map, Observable } from 'rxjs';
import { PurchaseProductDto } from '../../dto/product.dto';
import { environment } from '../../environments/environment';
import { restTimeout } from '../../shared/rest-timeout';
import { serverUrl } from '../../shared/server-url';
import { RetryPolicy } from './retry-policies';

/** The reply with which the server says that it did not record the acquisition. */
const NOT_RECORDED = 3;

/** A try answered with 3: it counts as failed, and as a refusal when it was the last. */
class AcquisitionNotRecorded extends Error {
  constructor() {
    super('The server did not record the acquisition');
  }
}

/** One acquisition request, sent on each subscription; a request left unanswered fails after the time-out, as a failed try. */
export function acquisitionRequest(http: HttpClient, userId: number | undefined, productId: number | undefined): Observable<PurchaseProductDto> {
  const body: PurchaseProductDto = { userId, productId };
  return http.post<unknown>(serverUrl('/api/product/purchased'), body, { headers: new HttpHeaders(environment.AppHeaders) }).pipe(
    restTimeout(),
    map((reply) => {
      if (reply === NOT_RECORDED) {
        throw new AcquisitionNotRecorded();
      }
      // An empty or non-object reply still says "recorded"; its record is made from the request.
      return isRecord(reply) ? (reply as PurchaseProductDto) : { ...body };
    }),
  );
}

/**
 * Sends an acquisition under a retry policy. Resolves with the acquisition record when the policy
 * acts on a good reply; rejects with the last failure.
 */
export function sendAcquisition(
  http: HttpClient,
  userId: number | undefined,
  productId: number | undefined,
  policy: RetryPolicy,
): Promise<PurchaseProductDto> {
  return firstValueFrom(acquisitionRequest(http, userId, productId).pipe(policy()));
}

/** Whether a final failure means the server refused the acquisition, rather than could not be reached. */
export function isRefusal(failure: unknown): boolean {
  return failure instanceof AcquisitionNotRecorded;
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
