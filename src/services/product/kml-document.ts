import { declaresDocumentType } from '../track-file/document-type';

/** Whether a text is a well-formed XML document whose root element is `kml`, with no document type. */
export function isKmlDocument(text: string): boolean {
  if (declaresDocumentType(text)) {
    return false;
  }
  const document = new DOMParser().parseFromString(text, 'application/xml');
  return document.getElementsByTagName('parsererror').length === 0 && document.documentElement?.localName === 'kml';
}
