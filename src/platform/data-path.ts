/** A path under the app's data directory, built only from checked segments. */
export function dataPath(...segments: string[]): string {
  return segments.map(checkSegment).join('/');
}

/** Splits a relative path such as "my/kml/ride.kml" and checks every segment. */
export function checkedPath(path: string): string {
  return dataPath(...path.replace(/^\/+|\/+$/g, '').split('/'));
}

/** Whether `name` can stand as one file-name segment. */
export function isSafeSegment(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function checkSegment(segment: string): string {
  if (!isSafeSegment(segment)) {
    throw new Error(`Refused path segment ${JSON.stringify(segment)}`);
  }
  return segment;
}
