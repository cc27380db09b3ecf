/*
 * Checks which pictures the styles of a parsed track file can load and which icon references are
 * accepted. A sample file goes through readKmlFeatures, and picturesOf then calls each feature's
 * wrapped style function, so the assertions see what the map would draw. The icon rule is also
 * tested directly, without a file.
 */
import Feature from 'ol/Feature';
import { Point } from 'ol/geom';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { describe, expect, it } from 'vitest';
import { readKmlFeatures } from './kml-features';
import { appIconUrl, FALLBACK_POINT_ICON } from './kml-icons';

/**
 * Placemark order matters, because the picture test compares by index: styled line, camp point,
 * point with a foreign picture, unstyled point, unstyled line.
 */
const FILE = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
  <Style id="line-blue-normal"><LineStyle><color>ffffaa32</color><width>5</width></LineStyle></Style>
  <Style id="icon-camp-normal"><IconStyle><Icon><href>/assets/icon/waypoints/waypoint-camp.png</href></Icon></IconStyle></Style>
  <Style id="foreign-normal"><IconStyle><Icon><href>https://tracker.example/pixel.png</href></Icon></IconStyle></Style>
  <Folder>
    <Placemark><styleUrl>#line-blue-normal</styleUrl><LineString><coordinates>8,47,0
8.001,47.001,0</coordinates></LineString></Placemark>
    <Placemark><name>Camp</name><styleUrl>#icon-camp-normal</styleUrl><Point><coordinates>8,47,0</coordinates></Point></Placemark>
    <Placemark><styleUrl>#foreign-normal</styleUrl><Point><coordinates>8,47,0</coordinates></Point></Placemark>
    <Placemark><name>No style</name><Point><coordinates>8,47,0</coordinates></Point></Placemark>
    <Placemark><LineString><coordinates>8,47,0 9,48,0</coordinates></LineString></Placemark>
  </Folder>
</Document></kml>`;

/** The pictures a feature's styles would load. */
function picturesOf(feature: Feature): (string | undefined)[] {
  const styles = feature.getStyleFunction()!(feature, 1);
  return ((Array.isArray(styles) ? styles : [styles]) as Style[]).map((style) => {
    const image = style.getImage();
    // Reducing the source to its path lets relative and absolute URLs compare equal; undefined
    // stands for a style without an icon.
    return image instanceof Icon ? new URL(image.getSrc()!, location.href).pathname : undefined;
  });
}

describe('features of a drawn file', () => {
  it('are none when the file declares a document type', () => {
    // The entity would expand inside the name if the text were parsed, but the declaration is
    // refused before DOMParser runs.
    const declared = FILE.replace('<kml ', '<!DOCTYPE kml [<!ENTITY a "aaaa">]><kml ').replace('<name>Camp</name>', '<name>&a;&a;</name>');
    expect(readKmlFeatures(declared, 'EPSG:3857')).toEqual([]);
  });

  it('load no picture the app does not own: none for lines, the app pin for other points', () => {
    const features = readKmlFeatures(FILE, 'EPSG:3857');
    const pictures = features.map(picturesOf);
    // An entry of [undefined] means one style without a picture, so the lines keep a style and
    // lose nothing but the icon.
    expect(pictures).toEqual([[undefined], ['/assets/icon/waypoints/waypoint-camp.png'], [FALLBACK_POINT_ICON], [FALLBACK_POINT_ICON], [undefined]]);
    expect(features[1].getGeometry()).toBeInstanceOf(Point);
  });

  // The origin and the path must both match. A javascript: reference does parse as a URL, but its
  // origin is the text "null", so the origin comparison turns it down.
  it.each([
    ['/assets/icon/features/feature-bridge.png', '/assets/icon/features/feature-bridge.png'],
    [`${location.origin}/assets/icon/waypoints/waypoint-wifi.png`, '/assets/icon/waypoints/waypoint-wifi.png'],
    ['https://elsewhere.example/assets/icon/waypoints/waypoint-wifi.png', FALLBACK_POINT_ICON],
    ['/assets/imgs/logo.png', FALLBACK_POINT_ICON],
    ['javascript:alert(1)', FALLBACK_POINT_ICON],
  ])('the icon %s loads as %s', (href, url) => {
    expect(appIconUrl(href)).toBe(url);
  });
});
