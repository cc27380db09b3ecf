/*
 * Checks that a document type is found only where it really declares one, in front of the root
 * element, and that both readers of KML text turn such a file away. The first test covers the scan
 * alone, the second its effect on the track file reader and the map download check.
 */
import { describe, expect, it } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { isKmlDocument } from '../product/kml-document';
import { declaresDocumentType } from './document-type';
import { getExistingData } from './track-file-reader';

/**
 * The cases insert text at `<Document>` and `<Folder>`; if either were gone, `replace` would
 * change nothing and the case would no longer test its point.
 */
const BODY = '<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Folder><Placemark><styleUrl>#line-red</styleUrl><LineString><coordinates>8,47,0</coordinates></LineString></Placemark></Folder></Document></kml>';
/** A small file whose entity would expand many times over in the parser. */
const EXPANDING = `<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY a "${'x'.repeat(100)}">]>${BODY.replace('<Document>', `<Document><name>${'&a;'.repeat(50)}</name>`)}`;

describe('a file that declares a document type', () => {
  // The scan steps over a byte order mark, white space, the XML declaration and whole comments,
  // then looks at that one spot. A quoted document type inside a comment is stepped over with it,
  // and one inside CDATA lies beyond `<kml`, where the scan has stopped.
  it.each<[string, string, boolean]>([
    ['a plain KML file', `<?xml version="1.0" encoding="UTF-8"?>\n${BODY}`, false],
    ['a document type after the declaration', EXPANDING, true],
    ['a document type first', `<!DOCTYPE kml>${BODY}`, true],
    ['a document type after a byte order mark, white space and a comment', `\uFEFF\n  <!-- made by hand --><!DOCTYPE kml SYSTEM "x">${BODY}`, true],
    ['a document type in lower case', `<!doctype kml>${BODY}`, true],
    ['a document type quoted in a description', BODY.replace('<Folder>', '<description><![CDATA[<!DOCTYPE html><p>Hi</p>]]></description><Folder>'), false],
    ['a document type inside a comment of the prolog', `<!-- <!DOCTYPE kml> -->${BODY}`, false],
  ])('%s: %s', (_, text, declares) => {
    expect(declaresDocumentType(text)).toBe(declares);
  });

  it('is refused by the track file reader and the map download check, as a file that is not KML', () => {
    // The 150 characters of references in this file would expand to 5,000. Its body has a line, so
    // an empty `placemarks` shows that nothing was taken from the refused file.
    const track = new TrackDto();
    expect(getExistingData(track, EXPANDING)).toBe(false);
    expect(track.placemarks).toEqual([]);
    expect(isKmlDocument(EXPANDING)).toBe(false);
    expect(isKmlDocument(BODY)).toBe(true);
  });
});
