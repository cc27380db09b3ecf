import { environment } from '../environments/environment';

/** The app's server address followed by `path`, which begins with "/". */
export function serverUrl(path: string): string {
  return environment.BaseApiUrl + path;
}

/** Whether a request goes to the app's own server (the only host that may see its credentials). */
export function isServerUrl(url: string): boolean {
  return url.startsWith(`${environment.BaseApiUrl}/`);
}

/** The `Authorization` header of the app's server. */
export function basicAuthorization(): string {
  return `Basic ${environment.ApiBasicCredentials}`;
}
