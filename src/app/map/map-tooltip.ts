import { FeatureLike } from 'ol/Feature';
import OlMap from 'ol/Map';
import Overlay from 'ol/Overlay';
import { Coordinate } from 'ol/coordinate';
import { Pixel } from 'ol/pixel';
import { distinctByPointId, TappedFeature } from './annotation-rules';

/** A feature under a tap with what the tooltip and the deletion read of it. */
export interface TappedMapFeature extends TappedFeature {
  feature: FeatureLike;
}

/** The features under a pixel across all layers, top-most first, one per point id. */
export function tappedFeatures(map: OlMap, pixel: Pixel): TappedMapFeature[] {
  const found: TappedMapFeature[] = [];
  map.forEachFeatureAtPixel(pixel, (feature) => {
    found.push({ feature, pointId: textOf(feature.get('pointId')), title: textOf(feature.get('title')), styleUrl: textOf(feature.get('styleUrl')) });
  });
  return distinctByPointId(found);
}

/** The one text box of a map that names what was tapped. Texts come from files, so they stay text. */
export class MapTooltip {
  readonly element = document.createElement('div');
  private readonly overlay: Overlay;

  constructor(private readonly map: OlMap) {
    this.element.className = 'tooltip tooltip-measure';
    this.overlay = new Overlay({ element: this.element, offset: [0, -15], positioning: 'bottom-center' });
    map.addOverlay(this.overlay);
  }

  show(texts: string[], at: Coordinate): void {
    // A non-breaking blank keeps the box its height when the names are empty.
    this.element.textContent = texts.join(', ') || '\u00a0';
    this.element.className = 'tooltip tooltip-static';
    this.overlay.setPosition(at);
    this.keepInside(at);
  }

  /** Slides the box sideways into the map; its arrow keeps pointing at the tapped point. */
  private keepInside(at: Coordinate): void {
    const pixel = this.map.getPixelFromCoordinate(at);
    const width = this.map.getSize()?.[0];
    const shift = pixel && width ? insideShift(pixel[0], this.element.offsetWidth, width) : 0;
    this.element.style.left = `${shift}px`;
    this.element.style.setProperty('--arrow-shift', `${-shift}px`);
  }

  hide(): void {
    this.element.textContent = '';
    this.element.className = 'hidden';
  }
}

/** Room kept between the box and the map's sides. */
const TOOLTIP_MARGIN = 4;

/** How far a box centred on `x` moves so that it stays inside a map `mapWidth` wide; a box wider than the map keeps its left side in. */
export function insideShift(x: number, boxWidth: number, mapWidth: number): number {
  const left = x - boxWidth / 2;
  const overRight = left + boxWidth - (mapWidth - TOOLTIP_MARGIN);
  if (left < TOOLTIP_MARGIN) {
    return TOOLTIP_MARGIN - left;
  }
  return overRight > 0 ? -Math.min(overRight, left - TOOLTIP_MARGIN) : 0;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
