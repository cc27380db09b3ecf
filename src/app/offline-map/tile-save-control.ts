import Control from 'ol/control/Control';
import type XYZ from 'ol/source/XYZ';
import { areaTileEntries } from '../../services/offline/area-tiles';
import { TileEntry } from '../../services/offline/tile-address';

/** Where the tiles of a save go, and where a removal takes them from. */
export interface TileStorage {
  saveTiles(tiles: TileEntry[]): Promise<void>;
  clear(): Promise<void>;
}

export interface TileSaveHandlers {
  /** Asked before a save; `save` starts it. */
  confirmSaving(save: () => void): void;
  /** Asked before a removal; `remove` carries it out. */
  confirmRemoval(remove: () => void): void;
  belowMinZoom(): void;
  saveEnd(): void;
  saveError(error: unknown): void;
}

/**
 * The save and remove buttons on the map. A save lists the tiles of the visible area for every
 * zoom level from 11 to 19, each with its address in the layer's current template.
 */
export class TileSaveControl extends Control {
  static readonly minZoom = 11;
  static readonly maxZoom = 19;

  constructor(
    private readonly source: XYZ,
    private readonly storage: TileStorage,
    private readonly handlers: TileSaveHandlers,
  ) {
    const element = document.createElement('div');
    super({ element });
    element.className = 'tile-save-control ol-unselectable ol-control';
    element.append(iconButton('download', 'Download', () => this.save()), iconButton('trash', 'Remove', () => this.remove()));
  }

  save(): void {
    const map = this.getMap();
    const size = map?.getSize();
    if (!map || !size) {
      return;
    }
    const view = map.getView();
    if (Math.round(view.getZoom() ?? 0) < TileSaveControl.minZoom) {
      this.handlers.belowMinZoom();
      return;
    }
    const tileUrl = this.source.getTileUrlFunction();
    const projection = view.getProjection();
    const tiles = areaTileEntries(view.calculateExtent(size), TileSaveControl.minZoom, TileSaveControl.maxZoom, (z, x, y) => tileUrl([z, x, y], 1, projection) ?? '');
    this.handlers.confirmSaving(() => {
      this.storage.saveTiles(tiles).then(
        () => this.handlers.saveEnd(),
        (error) => this.handlers.saveError(error),
      );
    });
  }

  remove(): void {
    this.handlers.confirmRemoval(() => void this.storage.clear());
  }
}

function iconButton(icon: string, label: string, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  const image = document.createElement('ion-icon');
  image.setAttribute('name', icon);
  button.append(image);
  button.addEventListener('click', action);
  return button;
}
