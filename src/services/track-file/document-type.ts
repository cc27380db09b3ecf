/** What may stand before the root element besides a document type: white space, the XML declaration, comments. */
const PROLOG_ITEM = /\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->/y;
const DOCUMENT_TYPE = /<!DOCTYPE/iy;

/**
 * Whether a track or map file declares a document type. No KML needs one, and its entities can
 * make a small file expand to hundreds of megabytes in the parser, so such a file is refused
 * before it is parsed. Only the prolog counts: the text of a description may quote one.
 */
export function declaresDocumentType(text: string): boolean {
  PROLOG_ITEM.lastIndex = text.startsWith('\uFEFF') ? 1 : 0;
  let at = PROLOG_ITEM.lastIndex;
  while (PROLOG_ITEM.test(text)) {
    at = PROLOG_ITEM.lastIndex;
  }
  DOCUMENT_TYPE.lastIndex = at;
  return DOCUMENT_TYPE.test(text);
}
