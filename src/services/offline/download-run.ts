import { DataFiles } from '../../platform/data-files';
import { fillTemplate, TileId } from './tile-address';
import { OpenRequests } from './open-requests';
import { Fetch, fetchTile } from './tile-fetch';
import { tilePath } from './tile-tree';
import { sleep, Timers } from './timers';

export const BATCH_SIZE = 500;
export const WORKER_COUNT = 3;
/** Every batch starts with this pause; it sets the pace of a download. */
export const BATCH_PAUSE_MS = 5000;
/**
 * Tile requests open at once. A web view refuses far fewer than the 1500 that three batches
 * would send together (net::ERR_INSUFFICIENT_RESOURCES), so the rest wait their turn here. With
 * many open, answers that arrive together are handled in one go and their writes share a
 * transaction: at 4× CPU a download ran at 0.35 of its pacing with 6 open, 0.55 with 48 and 0.6
 * with 128. A stopped run aborts all of them at once.
 */
export const OPEN_REQUESTS = 128;

export interface RunDeps {
  fetch: Fetch;
  files: DataFiles;
  timers: Timers;
  /** A number from 0 (included) to 1 (excluded), as `Math.random` gives. */
  random: () => number;
  /** The satellite template every tile is fetched from, whichever view the list was made in. */
  satelliteTemplate: string;
  /** Shows a new percentage in the overlay. */
  showProgress: (percent: number) => void;
}

/** Told once for each tile of a batch: stored, or failed with its reason. */
type TileEnded = (stored: boolean, error?: unknown) => void;

/**
 * One download's fetching: the tiles cut into batches of 500, three workers taking batches by one
 * shared index, each tile written into the tree as it arrives. A failed tile fails its batch and
 * ends its worker, while the other workers go on and every tile they fetch is still written: a
 * service that lacks some tiles still leaves the rest of the area on the device. A run that is
 * stopped (a newer download or a removal) sends, waits and writes nothing more.
 */
export class DownloadRun {
  /** Settles once no worker, request or write of this run is left. */
  stopped: Promise<void> = Promise.resolve();
  /** The index of the batch last handed to a worker. */
  private currentIndex = 0;
  /** Tiles stored so far. */
  private currentTile = 0;
  /** The last percentage shown. */
  private lastPers = 0;
  private readonly totalTiles: number;
  private readonly requests: OpenRequests;
  private readonly batchesSettled: Promise<unknown>[] = [];
  private readonly halt = new AbortController();

  constructor(
    private readonly tiles: TileId[],
    private readonly deps: RunDeps,
  ) {
    this.totalTiles = tiles.length;
    this.requests = new OpenRequests(OPEN_REQUESTS, deps.timers);
  }

  /**
   * Aborts the open requests and the batches' pauses, and lets no further tile be sent or
   * written; `stopped` settles once the writes already under way have ended.
   */
  stop(): void {
    this.halt.abort();
    this.requests.giveUpAll();
  }

  get isStopped(): boolean {
    return this.halt.signal.aborted;
  }

  private throwIfStopped(): void {
    if (this.isStopped) {
      throw new Error('The download was replaced');
    }
  }

  /** Resolves when all three workers have succeeded; rejects as soon as one fails. */
  processTiles(): Promise<void> {
    const batches: TileId[][] = [];
    for (let i = 0; i < this.tiles.length; i += BATCH_SIZE) {
      batches.push(this.tiles.slice(i, i + BATCH_SIZE));
    }
    this.lastPers = 0;
    this.currentIndex = 0;
    const workers = [this._processingAll(this.currentIndex, batches)];
    while (workers.length < WORKER_COUNT) {
      workers.push(this._processingAll(++this.currentIndex, batches));
    }
    this.stopped = Promise.allSettled(workers)
      .then(() => Promise.all(this.batchesSettled))
      .then(() => undefined);
    return Promise.all(workers).then(() => undefined);
  }

  /** One worker: its batch, then the next one not yet handed out, until none is left. */
  private async _processingAll(index: number, batches: TileId[][]): Promise<void> {
    while (index < batches.length) {
      try {
        await this._processTiles(batches[index]);
      } catch {
        throw new Error('Failed to download map');
      }
      index = ++this.currentIndex;
    }
  }

  /**
   * One batch: a pause, then all its requests, as fast as the open places allow. Fails at its
   * first failed tile; its other requests and writes still go on to their end. Its tiles report to
   * one count rather than each giving a promise for the batch to wait on: per tile, each promise
   * and each await is a step of its own on the main thread, thousands of times over.
   */
  private async _processTiles(batch: TileId[]): Promise<void> {
    await sleep(this.deps.timers, BATCH_PAUSE_MS, this.halt.signal);
    let settleBatch: () => void = () => undefined;
    this.batchesSettled.push(new Promise<void>((settled) => (settleBatch = settled)));
    await new Promise<void>((allStored, failed) => {
      let left = batch.length;
      const tileEnded: TileEnded = (stored, error) => {
        if (!stored) {
          failed(error);
        }
        if (--left === 0) {
          allStored();
          settleBatch();
        }
      };
      batch.forEach((tile) => this.processTile(tile, tileEnded));
    });
  }

  /** A place among the open requests is held for the request alone: the write goes on while the next request is out. */
  private processTile(tile: TileId, ended: TileEnded): void {
    this.requests
      .run((signal) => {
        this.throwIfStopped();
        return fetchTile(this.deps.fetch, fillTemplate(this.deps.satelliteTemplate, tile), signal);
      })
      .then((body) => {
        this.throwIfStopped();
        this._saveTile(tile, new Uint8Array(body), ended);
      })
      .catch((error: unknown) => this.tileFailed(tile, error, ended));
  }

  private _saveTile(tile: TileId, bytes: Uint8Array, ended: TileEnded): void {
    this.deps.files.writeBytes(tilePath(tile), bytes).then(
      () => {
        this.currentTile++;
        this.showProgress();
        ended(true);
      },
      () => this.tileFailed(tile, new Error('Getting exception while saving file'), ended),
    );
  }

  private tileFailed(tile: TileId, error: unknown, ended: TileEnded): void {
    if (!this.isStopped) {
      console.error(`Tile ${tile.z}/${tile.x}/${tile.y} failed`, error);
    }
    ended(false, error);
  }

  /** The shown percentage rises in random steps: only a rise of more than 1 to 6 points shows. */
  private showProgress(): void {
    const per = Math.floor((this.currentTile * 100) / this.totalTiles);
    const step = Math.floor(this.deps.random() * 6) + 1;
    if (per > this.lastPers + step) {
      this.lastPers = per;
      this.deps.showProgress(per);
    }
  }
}
