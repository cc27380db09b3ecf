import { DataFiles } from '../../platform/data-files';
import { ensureFolder, FOLDER_SETTLE_MS } from '../util/ensure-folder';
import { TileId } from './tile-address';
import { TILE_TREE_ROOT } from './tile-tree';

export type Wait = (ms: number) => Promise<void>;

/** Zoom level to its distinct columns, both in the order of first occurrence. */
export type FolderMap = Map<string, string[]>;

export function folderMap(tiles: TileId[]): FolderMap {
  const columns = new Map<string, Set<string>>();
  for (const { z, x } of tiles) {
    const seen = columns.get(z) ?? new Set<string>();
    seen.add(x);
    columns.set(z, seen);
  }
  return new Map([...columns].map(([z, xs]) => [z, [...xs]]));
}

/**
 * Prepares the tile tree for a new download: `my` and `my/map` made when missing, the old root
 * removed, the root made again with every zoom and column folder the tiles need.
 */
export class TileFolders {
  constructor(
    private readonly files: DataFiles,
    private readonly wait: Wait,
  ) {}

  /** Runs the steps in order; the first failure rejects with that step's text. */
  async processFolders(tiles: TileId[]): Promise<void> {
    const steps: Array<[string, () => Promise<void>]> = [
      ['Getting exception while creating my folder', () => this.createFolderIfNotExist('my')],
      ['Getting exception while creating map folder', () => this.createFolderIfNotExist('my/map')],
      ['Getting exception while removing folder', () => this.removeFolderIfExist(TILE_TREE_ROOT)],
      ['Getting exception while creating download folder', () => this.createFolderIfNotExist(TILE_TREE_ROOT)],
      ['Failed to create all folder callback', () => this.createFolders(tiles, TILE_TREE_ROOT)],
    ];
    for (const [failure, step] of steps) {
      try {
        await step();
      } catch (error) {
        console.error(failure, error);
        throw new Error(failure);
      }
    }
  }

  createFolderIfNotExist(path: string): Promise<void> {
    return ensureFolder(this.files, path, (ms) => this.wait(ms));
  }

  async removeFolderIfExist(path: string): Promise<void> {
    if (!(await this.files.exists(path))) {
      return;
    }
    await this.files.removeFolder(path);
    await this.wait(FOLDER_SETTLE_MS);
  }

  async createFolders(tiles: TileId[], root: string): Promise<void> {
    const folders = folderMap(tiles);
    await this.createZoomFolders(folders, root);
    await this.createSubFolders(folders, root);
  }

  async createZoomFolders(folders: FolderMap, root: string): Promise<void> {
    await Promise.all([...folders.keys()].map((z) => this.files.makeFolder(`${root}/${z}`)));
  }

  async createSubFolders(folders: FolderMap, root: string): Promise<void> {
    await Promise.all([...folders].flatMap(([z, xs]) => xs.map((x) => this.files.makeFolder(`${root}/${z}/${x}`))));
  }
}
