import { HttpClient } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';

/** The app's own asset that every track file is generated from. */
export const TEMPLATE_URL = '/assets/kml/template.txt';

/** A read of the app's own asset that has not answered by then never will: Stop must answer. */
export const TEMPLATE_READ_TIMEOUT_MS = 5000;

export function loadTrackTemplate(http: HttpClient): Promise<string> {
  return firstValueFrom(http.get(TEMPLATE_URL, { responseType: 'text' }).pipe(timeout(TEMPLATE_READ_TIMEOUT_MS)));
}
