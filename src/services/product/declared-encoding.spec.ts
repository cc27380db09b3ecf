/*
 * Feeds raw bytes to the decoder and compares the text, over a byte order mark, declared encodings
 * and the UTF-8 fallback.
 */
import { describe, expect, it } from 'vitest';
import { declaredText } from './declared-encoding';

/**
 * One byte per character, which is right only for ASCII text; other bytes are put in by hand.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('declared encoding', () => {
  // The single bytes tell the encodings apart: 0xE9 followed by "<" is not valid UTF-8, and 0xB3
  // is ł in windows-1250 but ³ in Latin-1. The expected UTF-16 text has no mark, because decoding
  // drops it.
  it.each([
    ['no declaration: UTF-8', new TextEncoder().encode('<kml>dété</kml>'), '<kml>dété</kml>'],
    ['a declared UTF-8', new TextEncoder().encode('<?xml version="1.0" encoding="UTF-8"?><kml>é</kml>'), '<?xml version="1.0" encoding="UTF-8"?><kml>é</kml>'],
    ['a declared Latin-1', [...ascii("<?xml version='1.0' encoding='ISO-8859-1'?><kml>"), 0xe9, ...ascii('</kml>')], "<?xml version='1.0' encoding='ISO-8859-1'?><kml>é</kml>"],
    ['a declared windows-1250', [...ascii('<?xml version="1.0" encoding="windows-1250"?><kml>'), 0xb3, ...ascii('</kml>')], '<?xml version="1.0" encoding="windows-1250"?><kml>ł</kml>'],
    ['a byte order mark of UTF-16', [0xff, 0xfe, ...[...'<kml>é</kml>'].flatMap((c) => [c.charCodeAt(0), 0])], '<kml>é</kml>'],
    ['an encoding the platform does not know: UTF-8', new TextEncoder().encode('<?xml version="1.0" encoding="x-unknown"?><kml>é</kml>'), '<?xml version="1.0" encoding="x-unknown"?><kml>é</kml>'],
  ])('%s', (_, bytes, text) => {
    expect(declaredText(Uint8Array.from(bytes))).toBe(text);
  });
});
