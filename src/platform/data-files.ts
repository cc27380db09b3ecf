import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import { checkedPath } from './data-path';
import { listWebFolder, makeWebFolder, moveWebFile, readWebFile, removeWebFile, removeWebFileTree, webEntryExists, writeWebFile } from './web-file-store';

/**
 * Files under the app's data directory. Every path is relative and made of checked segments. A
 * change resolves once it is kept and rejects when the device refuses it (a full store included).
 */
export abstract class DataFiles {
  abstract exists(path: string): Promise<boolean>;
  abstract makeFolder(path: string): Promise<void>;
  /** Removes a folder with everything in it. */
  abstract removeFolder(path: string): Promise<void>;
  abstract readText(path: string): Promise<string>;
  abstract writeText(path: string, text: string): Promise<void>;
  /** Reads a file written with `writeBytes`, as base64. */
  abstract readBytes(path: string): Promise<string>;
  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Names of the entries of a folder, in no defined order. */
  abstract list(path: string): Promise<string[]>;
  /** Moves a file, replacing a file of the target's name. */
  abstract move(from: string, to: string): Promise<void>;
  abstract remove(path: string): Promise<void>;
  /** The device URL of the data directory, without a trailing "/". */
  abstract baseUrl(): Promise<string>;
}

/** On the web, every operation goes to the Filesystem's store directly (web-file-store). */
@Injectable()
export class CapacitorDataFiles extends DataFiles {
  private readonly directory = Directory.Data;
  private readonly web = Capacitor.getPlatform() === 'web';

  async exists(path: string): Promise<boolean> {
    try {
      const checked = checkedPath(path);
      if (this.web) {
        return await webEntryExists(this.directory, checked);
      }
      await Filesystem.stat({ path: checked, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  /** Succeeds also when the folder is already there (another part of the app may have just made it). */
  async makeFolder(path: string): Promise<void> {
    const checked = checkedPath(path);
    if (this.web) {
      await makeWebFolder(this.directory, checked);
      return;
    }
    try {
      await Filesystem.mkdir({ path: checked, directory: this.directory, recursive: true });
    } catch (error) {
      if (!(await this.exists(path))) {
        throw error;
      }
    }
  }

  async removeFolder(path: string): Promise<void> {
    const checked = checkedPath(path);
    if (this.web) {
      await removeWebFileTree(this.directory, checked);
      return;
    }
    await Filesystem.rmdir({ path: checked, directory: this.directory, recursive: true });
  }

  async readText(path: string): Promise<string> {
    const data = await this.content(path, Encoding.UTF8);
    return typeof data === 'string' ? data : new TextDecoder().decode(await bytesOf(data));
  }

  async writeText(path: string, text: string): Promise<void> {
    const checked = checkedPath(path);
    if (this.web) {
      await writeWebFile(this.directory, checked, text);
      return;
    }
    await Filesystem.writeFile({ path: checked, directory: this.directory, data: text, encoding: Encoding.UTF8 });
  }

  async readBytes(path: string): Promise<string> {
    const data = await this.content(path);
    return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await bytesOf(data)));
  }

  /** A file's content as kept: text or base64 on a device; on the web also bytes. */
  private async content(path: string, encoding?: Encoding): Promise<string | Blob | ArrayBuffer> {
    const checked = checkedPath(path);
    return this.web ? readWebFile(this.directory, checked) : (await Filesystem.readFile({ path: checked, directory: this.directory, encoding })).data;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const checked = checkedPath(path);
    if (this.web) {
      // Kept as bytes, the file reads back as text the way a device file does. An ArrayBuffer, not
      // a Blob: the browser keeps each Blob as a file of its own, several times slower to commit.
      await writeWebFile(this.directory, checked, bytes.slice().buffer);
      return;
    }
    await Filesystem.writeFile({ path: checked, directory: this.directory, data: bytesToBase64(bytes) });
  }

  async list(path: string): Promise<string[]> {
    const checked = checkedPath(path);
    if (this.web) {
      return listWebFolder(this.directory, checked);
    }
    const { files } = await Filesystem.readdir({ path: checked, directory: this.directory });
    return files.map((file) => file.name);
  }

  async move(from: string, to: string): Promise<void> {
    if (this.web) {
      await moveWebFile(this.directory, checkedPath(from), checkedPath(to));
      return;
    }
    await Filesystem.rename({ from: checkedPath(from), to: checkedPath(to), directory: this.directory, toDirectory: this.directory });
  }

  async remove(path: string): Promise<void> {
    const checked = checkedPath(path);
    if (this.web) {
      await removeWebFile(this.directory, checked);
      return;
    }
    await Filesystem.deleteFile({ path: checked, directory: this.directory });
  }

  async baseUrl(): Promise<string> {
    if (this.web) {
      // What the web Filesystem's getUri gives for the directory, whose root is no entry.
      return `/${this.directory}`;
    }
    const { uri } = await Filesystem.getUri({ path: '', directory: this.directory });
    return uri.replace(/\/+$/, '');
  }
}

/** The bytes of a web file kept as bytes: a Blob as written before, or an ArrayBuffer. */
async function bytesOf(data: Blob | ArrayBuffer): Promise<ArrayBuffer> {
  return data instanceof Blob ? data.arrayBuffer() : data;
}
