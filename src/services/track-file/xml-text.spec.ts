/*
 * Tests both escaping functions by round trip: a sample is escaped, put into an XML element,
 * parsed with `DOMParser`, and the text read back is compared with the expectation.
 */
import { describe, expect, it } from 'vitest';
import { cdataContent, xmlText } from './xml-text';

/**
 * A parse error throws nothing here; it yields an error document whose text fails the comparison.
 */
const readBack = (content: string) => new DOMParser().parseFromString(`<t>${content}</t>`, 'application/xml').documentElement.textContent;

describe('writing text into XML', () => {
  it.each([
    ['Fish & chips', 'Fish & chips'],
    ['a < b > c', 'a < b > c'],
    ['close ]]> section', 'close ]]> section'],
    ['&amp; literally', '&amp; literally'],
    ['first line\nsecond\r\nthird\rfourth', 'first line\nsecond\r\nthird\rfourth'],
    ['tab\tkept', 'tab\tkept'],
    ['🏍 ride – façade', '🏍 ride – façade'],
    ['bell\u0007 and null\u0000 dropped', 'bell and null dropped'],
    ['noncharacters \uFFFE\uFFFF dropped', 'noncharacters  dropped'],
    ['lone \uD800 and \uDFFF surrogates dropped', 'lone  and  surrogates dropped'],
  ])('reads %j back as character data', (text, expected) => {
    expect(readBack(xmlText(text))).toBe(expected);
  });

  // Adjacent sections read back joined, which undoes the split at "]]>". No sample holds a
  // carriage return: unlike `xmlText`, `cdataContent` leaves it literal, and the parser would
  // return a line feed.
  it.each([
    ['Ridge & <loop>', 'Ridge & <loop>'],
    ['ends ]]>', 'ends ]]>'],
    [']]>]]>', ']]>]]>'],
    ['bell\u0007', 'bell'],
  ])('reads %j back from a CDATA section', (text, expected) => {
    expect(readBack(`<![CDATA[${cdataContent(text)}]]>`)).toBe(expected);
  });
});
