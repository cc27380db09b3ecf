import { DataFiles } from '../../platform/data-files';
import { MapView } from '../../shared/topics';
import { DownloadRun } from './download-run';
import { TileEntry, tileOfAddress } from './tile-address';
import { Fetch } from './tile-fetch';
import { TileFolders } from './tile-folders';
import { TILE_TREE_ROOT } from './tile-tree';
import { sleep, Timers } from './timers';

/** The busy overlay, by its handle. */
export interface BusyOverlay<H> {
  presentLoading(text: string): H;
  setContent(handle: H, text: string): void;
  hideLoading(handle: H): void;
}

export interface TileDownloadDeps<H> {
  fetch: Fetch;
  files: DataFiles;
  timers: Timers;
  random: () => number;
  overlay: BusyOverlay<H>;
  toastError: (text: string) => void;
  satelliteTemplate: string;
}

/** A started download: the overlay it shows, and its outcome. */
export interface DownloadStart<H> {
  loading: H;
  /** Resolves when every tile is stored; rejects with the reason's text otherwise. */
  done: Promise<void>;
}

export function progressText(percent: number): string {
  return `Map downloading. Please wait... ${percent}%`;
}

/**
 * Downloads an area's tiles into the tile tree, and removes the tree. Runs one after the other:
 * a new download or removal stops the previous run at once and waits only for the writes it
 * already had under way, so no write of an older run lands in a newer tree.
 */
export class TileDownloadEngine<H> {
  private readonly folders: TileFolders;
  private previous: Promise<void> = Promise.resolve();
  private current: DownloadRun | null = null;

  constructor(private readonly deps: TileDownloadDeps<H>) {
    this.folders = new TileFolders(deps.files, (ms) => sleep(deps.timers, ms));
  }

  /** Takes the view the list was made in: the tiles' numbers are read from their addresses by it. */
  saveTiles(entries: TileEntry[], view: MapView): DownloadStart<H> {
    const { overlay } = this.deps;
    const loading = overlay.presentLoading(progressText(0));
    const tiles = entries.map((entry) => tileOfAddress(entry.url, view));
    const run = new DownloadRun(tiles, { ...this.deps, showProgress: (percent) => overlay.setContent(loading, progressText(percent)) });
    const done = this.replaceCurrent(run).then(async () => {
      try {
        await this.folders.processFolders(tiles);
      } catch (error) {
        overlay.hideLoading(loading);
        this.deps.toastError((error as Error).message);
        throw error;
      }
      if (run.isStopped) {
        // Replaced while its folders were made: it fetches nothing.
        throw new Error('Unable to save files');
      }
      try {
        await run.processTiles();
      } catch {
        throw new Error('Unable to save files');
      }
    });
    this.previous = done.then(
      () => run.stopped,
      () => run.stopped,
    );
    return { loading, done };
  }

  /** Removes the tile tree with everything in it; `my` and `my/map` stay. */
  clear(): Promise<void> {
    const done = this.replaceCurrent(null).then(() => this.folders.removeFolderIfExist(TILE_TREE_ROOT));
    this.previous = done.catch(() => undefined);
    return done;
  }

  /** Stops the current run; resolves when what it had under way has ended. */
  private replaceCurrent(next: DownloadRun | null): Promise<void> {
    this.current?.stop();
    this.current = next;
    return this.previous;
  }
}
