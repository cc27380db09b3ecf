const POINT_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of `length` characters from A-Z, a-z and 0-9 (no cryptographic strength needed). */
export function getPointId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) {
    id += POINT_ID_ALPHABET.charAt(Math.floor(Math.random() * POINT_ID_ALPHABET.length));
  }
  return id;
}
