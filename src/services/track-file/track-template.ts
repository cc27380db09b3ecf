import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** The app's own asset that every track file is generated from. */
export const TEMPLATE_URL = '/assets/kml/template.txt';

export function loadTrackTemplate(http: HttpClient): Promise<string> {
  return firstValueFrom(http.get(TEMPLATE_URL, { responseType: 'text' }));
}
