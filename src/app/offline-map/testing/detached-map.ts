import type Control from 'ol/control/Control';
import OlMap from 'ol/Map';
import { fromLonLat } from 'ol/proj';
import View from 'ol/View';
import { vi } from 'vitest';

/** jsdom has no ResizeObserver; a map with no target never needs one to report. */
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/** A map of 400 x 600 pixels that is never drawn: its view and controls work as on the screen. */
export function detachedMap(lng: number, lat: number, zoom: number, controls: Control[] = []): OlMap {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  const map = new OlMap({ controls, view: new View({ center: fromLonLat([lng, lat]), zoom, constrainResolution: true }) });
  map.setSize([400, 600]);
  return map;
}
