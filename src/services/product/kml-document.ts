/** Whether a text is a well-formed XML document whose root element is `kml`. */
export function isKmlDocument(text: string): boolean {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  return document.getElementsByTagName('parsererror').length === 0 && document.documentElement?.localName === 'kml';
}
