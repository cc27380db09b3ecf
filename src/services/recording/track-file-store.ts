import { Injectable } from '@angular/core';
import { DataFiles } from '../../platform/data-files';
import { finishedFileName, uniqueRecordingName } from './recording-name';
import { dataPath, isSafeSegment } from '../../platform/data-path';
import { ensureFolder } from '../util/ensure-folder';

export const TEMP_FOLDER = 'temp';
export const STORED_TRACKS_FOLDER = 'my/kml';

export class FolderError extends Error {}

interface FileQueue {
  /** The write in flight, or the last one done. */
  running: Promise<void>;
  /** Content waiting for the running write; a newer content replaces it. */
  next: string | null;
  /** Resolves when `next` has been written (or replaced and then written). */
  nextDone: Promise<void> | null;
}

/**
 * The track files of recordings: the open recording's file in `temp/`, finished ones in `my/kml/`.
 * Writes of one file are queued, so an older content can never land after a newer one or after
 * the file has been moved.
 */
@Injectable({ providedIn: 'root' })
export class TrackFileStore {
  private readonly queues = new Map<string, FileQueue>();

  constructor(private readonly files: DataFiles) {}

  static fileName(name: string): string {
    return `${name}.kml`;
  }

  tempPath(name: string): string {
    return dataPath(TEMP_FOLDER, TrackFileStore.fileName(name));
  }

  storedPath(name: string): string {
    return storedFilePath(TrackFileStore.fileName(name));
  }

  /** Writes the open recording's file; rejects with `FolderError` when `temp` cannot be made. */
  write(name: string, text: string): Promise<void> {
    const path = this.tempPath(name);
    const queue = this.queues.get(path);
    if (!queue) {
      const running = this.writeNow(path, text);
      this.queues.set(path, { running: running.catch(() => undefined), next: null, nextDone: null });
      return running;
    }
    queue.next = text;
    queue.nextDone ??= queue.running.then(() => {
      const content = queue.next as string;
      queue.next = null;
      queue.nextDone = null;
      const running = this.writeNow(path, content);
      queue.running = running.catch(() => undefined);
      return running;
    });
    return queue.nextDone;
  }

  /** Resolves once every write of the recording's file made so far has landed. */
  async settled(name: string): Promise<void> {
    const queue = this.queues.get(this.tempPath(name));
    while (queue && (queue.nextDone || queue.next !== null)) {
      await (queue.nextDone ?? queue.running).catch(() => undefined);
    }
    await queue?.running;
  }

  tempExists(name: string): Promise<boolean> {
    return this.files.exists(this.tempPath(name));
  }

  storedExists(name: string): Promise<boolean> {
    return this.files.exists(this.storedPath(name));
  }

  /**
   * Moves the recording's file from `temp/` into `my/kml/`: over the stored track it continues,
   * else under its own name or the first free `_n` one (see `finishedFileName`). Resolves with the
   * stored file's name, or null when there is no file to move; rejects with `FolderError` when a
   * folder cannot be made, or with the move's own error (the file then stays in `temp/`).
   */
  async archive(name: string, continuedFile?: string): Promise<string | null> {
    await this.settled(name);
    if (!(await this.tempExists(name))) {
      return null;
    }
    const stored = await finishedFileName(name, continuedFile, (candidate) => this.storedExists(candidate));
    await this.archiveFile(this.tempPath(name), stored);
    return stored;
  }

  /**
   * Moves every track file of `temp/` but the open recording's into `my/kml/`, each under a name
   * no stored track has; resolves with the stored file names.
   */
  async archiveLeftFiles(openName: string | undefined): Promise<string[]> {
    if (!(await this.files.exists(TEMP_FOLDER))) {
      return [];
    }
    const open = openName === undefined ? null : TrackFileStore.fileName(openName);
    const left = (await this.files.list(TEMP_FOLDER)).filter((file) => file.endsWith('.kml') && file !== open && isSafeSegment(file));
    const stored: string[] = [];
    for (const file of left) {
      const name = TrackFileStore.fileName(await uniqueRecordingName(file.slice(0, -'.kml'.length), (candidate) => this.storedExists(candidate)));
      await this.archiveFile(dataPath(TEMP_FOLDER, file), name);
      stored.push(name);
    }
    return stored;
  }

  private async archiveFile(from: string, fileName: string): Promise<void> {
    try {
      await ensureFolder(this.files, 'my');
      await ensureFolder(this.files, STORED_TRACKS_FOLDER);
    } catch (error) {
      throw new FolderError(String(error));
    }
    await this.files.move(from, storedFilePath(fileName));
  }

  private async writeNow(path: string, text: string): Promise<void> {
    try {
      await ensureFolder(this.files, TEMP_FOLDER);
    } catch (error) {
      throw new FolderError(String(error));
    }
    await this.files.writeText(path, text);
  }
}

function storedFilePath(fileName: string): string {
  return `${STORED_TRACKS_FOLDER}/${dataPath(fileName)}`;
}
