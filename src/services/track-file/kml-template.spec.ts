/*
 * Holds the track file template to the vocabulary and to the writer that fills it. The template is
 * read once as text; the style tests parse it as XML, and the last test looks at the raw text,
 * since spacing and line ends matter there. Adding, removing or reordering a style therefore has
 * to be done in the template and the vocabulary together.
 */
import { describe, expect, it } from 'vitest';
import { readProjectFile } from '../../testing/project-file';
import { point, recording, segment } from '../../testing/track-records';
import { updateGeneratingKml } from './track-file-writer';
import { FEATURES, ICON_COLOUR, LINE_STYLE_ORDER, TEXT_ONLY_POINT_TYPE, TEXT_ONLY_STYLE_ID, WAYPOINT_TYPES, ZONES } from './vocabulary';

const template = readProjectFile('src/assets/kml/template.txt');
const parse = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * Gives the first match, or undefined when the element is missing, so a missing element fails the
 * comparison instead of throwing.
 */
const text = (parent: Element, path: string) => parent.querySelector(path)?.textContent;

describe('the track file template', () => {
  const styles = [...parse(template).getElementsByTagName('Style')];
  const styleMaps = [...parse(template).getElementsByTagName('StyleMap')];
  const styleById = (id: string) => styles.find((s) => s.getAttribute('id') === id)!;

  it('defines the 33 style pairs in order: text note, features, waypoint types, lines', () => {
    // The lists are compared in order, so a style in the wrong place fails just like a missing
    // one.
    const ids = [TEXT_ONLY_STYLE_ID, ...FEATURES.map((f) => f.styleId), ...WAYPOINT_TYPES.map((w) => w.styleId), ...LINE_STYLE_ORDER.map((z) => `line-${z}`)];

    expect(styleMaps.map((m) => m.getAttribute('id'))).toEqual(ids);
    expect(styles.map((s) => s.getAttribute('id'))).toEqual(ids.map((id) => `${id}-normal`));
    for (const map of styleMaps) {
      const pairs = [...map.getElementsByTagName('Pair')].map((p) => [text(p, 'key'), text(p, 'styleUrl')]);
      // Both states point to the same style, so a placemark looks the same when it is highlighted.
      expect(pairs).toEqual([
        ['normal', `#${map.getAttribute('id')}-normal`],
        ['highlight', `#${map.getAttribute('id')}-normal`],
      ]);
    }
  });

  it('draws icons tinted with their pictures, lines in their zone colours, text notes as labels', () => {
    for (const entry of [...FEATURES, ...WAYPOINT_TYPES]) {
      const style = styleById(`${entry.styleId}-normal`);
      const hotSpot = style.querySelector('IconStyle > hotSpot')!;
      // A label scale of 0 hides the name beside the icon. Values are compared as text, so '1.0'
      // would not pass for '1'.
      expect([text(style, 'IconStyle > color'), text(style, 'IconStyle > scale'), text(style, 'Icon > href'), text(style, 'LabelStyle > scale')]).toEqual([
        ICON_COLOUR,
        '1',
        entry.iconPath,
        '0',
      ]);
      expect(['x', 'xunits', 'y', 'yunits'].map((a) => hotSpot.getAttribute(a))).toEqual(['24', 'pixels', '54', 'insetPixels']);
    }
    for (const zone of ZONES) {
      const style = styleById(`${zone.styleId}-normal`);
      expect([text(style, 'LineStyle > color'), text(style, 'LineStyle > width'), text(style, 'BalloonStyle > text')]).toEqual([zone.kmlColour, '5', '<h3>$[name]</h3>']);
    }
    const textOnly = styleById(`${TEXT_ONLY_STYLE_ID}-normal`);
    // A text note is the reverse of an icon: its `Icon` element must be present but empty, and its
    // label is shown.
    expect(textOnly.querySelector('IconStyle > Icon')!.childElementCount).toBe(0);
    expect(text(textOnly, 'LabelStyle > scale')).toBe('.8');
  });

  it('has a style map for every style the writer refers to', () => {
    const track = recording({
      name: 'all styles',
      currentPlacemark: segment('red', ['1,1,0']),
      points: [...FEATURES, ...WAYPOINT_TYPES].map((e) => point({ type: e.pointType, longitude: 1, latitude: 1 })),
    });
    // Added apart from the others because a text note is marked by its flag as well as its type.
    track.points.push(point({ isTextOnly: true, type: TEXT_ONLY_POINT_TYPE, description: 'note', longitude: 1, latitude: 1 }));
    const closed = ZONES.map((z) => segment(z.value, ['2,2,0']));

    const document = parse(updateGeneratingKml(template, track, closed));
    // The child selector takes the references of placemarks and leaves out the `styleUrl` elements
    // inside the style maps, which name the `-normal` styles.
    const referenced = [...document.querySelectorAll('Placemark > styleUrl')].map((s) => s.textContent);
    const defined = styleMaps.map((m) => `#${m.getAttribute('id')}`);

    // Equal sets check both directions: a reference without a style map fails, and so does a style
    // map that no placemark uses. Sets also absorb repeats, such as red, which is both the current
    // segment and a closed one.
    expect(new Set(referenced)).toEqual(new Set(defined));
  });

  it('holds its placeholders on their lines, indented by two spaces a level, with line feeds only', () => {
    expect(template).not.toContain('\r');
    expect(template).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\n<kml xmlns="http:\/\/www\.opengis\.net\/kml\/2\.2">\n {2}<Document>\n {4}<name><!\[CDATA\[\$\{tracking\.name\}\]\]><\/name>\n\n {4}<Style /);
    // The segments' placeholder stands inside the folder and the points' one after it. Both are
    // XML comments, so the unfilled template still parses.
    expect(template).toMatch(
      /\n\n {4}<Folder>\n {6}<name>\$\{tracking\.name\}<\/name>\n {6}<!--\$\{tracking\.placemarks\}-->\n {4}<\/Folder>\n {4}<!--\$\{tracking\.points\}-->\n {2}<\/Document>\n<\/kml>\n$/,
    );
    // A line passes when an even number of spaces leads to its first character, so three spaces or
    // a tab fail. Empty lines pass too, including the empty last piece that `split` yields after
    // the final line feed.
    expect(template.split('\n').every((line) => /^( {2})*\S|^$/.test(line))).toBe(true);
  });
});
