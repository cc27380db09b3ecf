import Feature, { FeatureLike } from 'ol/Feature';
import KML from 'ol/format/KML';
import { Point } from 'ol/geom';
import { ProjectionLike } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Style, { StyleFunction } from 'ol/style/Style';
import { declaresDocumentType } from '../../services/track-file/document-type';
import { appIconUrl, FALLBACK_POINT_ICON, isAppIcon } from './kml-icons';

/** The app's tip of a pin: 24 px from the left, 54 px from the top. */
const PIN_ANCHOR = [24, 54];

let fallbackPointIcon: Icon | null = null;
/** Replacements of styles that carry a foreign picture, for points and for other geometries. */
const forPoints = new WeakMap<Style, Style>();
const forOthers = new WeakMap<Style, Style>();

/**
 * Features of a track file in the map's projection. Styles come from the file; a picture the
 * app does not own is never loaded: lines get none, points get the app's own pin. A file that
 * declares a document type has no features.
 */
export function readKmlFeatures(text: string, featureProjection: ProjectionLike): Feature[] {
  if (declaresDocumentType(text)) {
    console.warn('A file with a document type is not read');
    return [];
  }
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const format = new KML({ iconUrlFunction: (href) => appIconUrl(href) });
  const features = format.readFeatures(document, { featureProjection }) as Feature[];
  features.forEach(keepToAppPictures);
  return features;
}

/**
 * A vector source that reads a device file when the map first draws it (and after `refresh()`).
 * `onLoaded` gets the features of every successful read.
 */
export function kmlFileSource(readText: () => Promise<string>, onLoaded?: (source: VectorSource) => void): VectorSource {
  const source: VectorSource = new VectorSource({
    loader: (_extent, _resolution, projection, success, failure) => {
      readText().then(
        (text) => {
          const features = readKmlFeatures(text, projection);
          source.addFeatures(features);
          success?.(features);
          onLoaded?.(source);
        },
        (error) => {
          console.log('Failed to Read file', error);
          failure?.();
        },
      );
    },
  });
  return source;
}

function keepToAppPictures(feature: Feature): void {
  const styleFunction = feature.getStyleFunction();
  if (!styleFunction) {
    return;
  }
  const wrapped: StyleFunction = (subject: FeatureLike, resolution: number) => {
    const styles = styleFunction(subject, resolution);
    const list = Array.isArray(styles) ? styles : styles ? [styles] : [];
    const isPoint = subject.getGeometry() instanceof Point;
    return list.map((style) => {
      if (!hasForeignPicture(style)) {
        return style;
      }
      const replaced = isPoint ? forPoints : forOthers;
      let replacement = replaced.get(style);
      if (!replacement) {
        replacement = withImage(style, isPoint ? pointIcon() : undefined);
        replaced.set(style, replacement);
      }
      return replacement;
    });
  };
  feature.setStyle(wrapped);
}

function hasForeignPicture(style: Style): boolean {
  const image = style.getImage();
  return image instanceof Icon && !isAppIcon(image.getSrc());
}

function withImage(style: Style, image: Icon | undefined): Style {
  return new Style({
    fill: style.getFill() ?? undefined,
    stroke: style.getStroke() ?? undefined,
    text: style.getText() ?? undefined,
    zIndex: style.getZIndex(),
    image,
  });
}

function pointIcon(): Icon {
  fallbackPointIcon ??= new Icon({ src: FALLBACK_POINT_ICON, anchor: PIN_ANCHOR, anchorXUnits: 'pixels', anchorYUnits: 'pixels' });
  return fallbackPointIcon;
}
