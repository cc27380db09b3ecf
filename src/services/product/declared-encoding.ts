const UTF8 = 'utf-8';

/** The encoding a document names: its byte order mark, else the `encoding` of its XML declaration, else UTF-8. */
export function declaredEncoding(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return UTF8;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  // The declaration stands first and is ASCII in every encoding a KML file may use.
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  const declared = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z][\w.:-]*)["']/.exec(head)?.[1];
  return declared ?? UTF8;
}

/** The document's text, read in the encoding it declares; an encoding the platform does not know reads as UTF-8. */
export function declaredText(bytes: Uint8Array): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(declaredEncoding(bytes));
  } catch {
    decoder = new TextDecoder(UTF8);
  }
  return decoder.decode(bytes);
}
