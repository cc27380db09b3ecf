/**
 * Characters XML 1.0 does not allow (C0 controls other than tab, line feed and carriage return,
 * U+FFFE, U+FFFF, lone surrogates). One of them would make the whole file unreadable, so they
 * are left out.
 */
const DISALLOWED = '[^\\t\\n\\r\\u0020-\\uD7FF\\uE000-\\uFFFD\\u{10000}-\\u{10FFFF}]';

const CHARACTER_DATA_SPECIAL = new RegExp(`[&<>\\r]|${DISALLOWED}`, 'gu');
const DISALLOWED_ALL = new RegExp(DISALLOWED, 'gu');

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  // A parser turns a literal carriage return into a line feed; the reference keeps it.
  '\r': '&#13;',
};

/** `text` as XML character data that a parser reads back unchanged. */
export function xmlText(text: string): string {
  return text.replace(CHARACTER_DATA_SPECIAL, (c) => ENTITIES[c] ?? '');
}

/** The content of a CDATA section holding `text`: "]]>" is split across two sections. */
export function cdataContent(text: string): string {
  return text.replace(DISALLOWED_ALL, '').replaceAll(']]>', ']]]]><![CDATA[>');
}
