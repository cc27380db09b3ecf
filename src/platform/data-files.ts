import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { checkedPath } from './data-path';
import { removeWebFileTree, writeWebTextFile } from './web-file-store';

/** Files under the app's data directory. Every path is relative and made of checked segments. */
export abstract class DataFiles {
  abstract exists(path: string): Promise<boolean>;
  abstract makeFolder(path: string): Promise<void>;
  /** Removes a folder with everything in it. */
  abstract removeFolder(path: string): Promise<void>;
  abstract readText(path: string): Promise<string>;
  abstract writeText(path: string, text: string): Promise<void>;
  /** Reads a file written with `writeBytes`, as base64. */
  abstract readBytes(path: string): Promise<string>;
  abstract writeBytes(path: string, base64: string): Promise<void>;
  /** Names of the entries of a folder, in no defined order. */
  abstract list(path: string): Promise<string[]>;
  /** Moves a file, replacing a file of the target's name. */
  abstract move(from: string, to: string): Promise<void>;
  abstract remove(path: string): Promise<void>;
  /** The device URL of the data directory, without a trailing "/". */
  abstract baseUrl(): Promise<string>;
}

@Injectable()
export class CapacitorDataFiles extends DataFiles {
  private readonly directory = Directory.Data;

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: checkedPath(path), directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  /** Succeeds also when the folder is already there (another part of the app may have just made it). */
  async makeFolder(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: checkedPath(path), directory: this.directory, recursive: true });
    } catch (error) {
      if (!(await this.exists(path))) {
        throw error;
      }
    }
  }

  async removeFolder(path: string): Promise<void> {
    const checked = checkedPath(path);
    if (Capacitor.getPlatform() !== 'web') {
      await Filesystem.rmdir({ path: checked, directory: this.directory, recursive: true });
      return;
    }
    // As rmdir: a missing folder or a file fails.
    const { type } = await Filesystem.stat({ path: checked, directory: this.directory });
    if (type !== 'directory') {
      throw new Error('Requested path is not a directory');
    }
    await removeWebFileTree(this.directory, checked);
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: checkedPath(path), directory: this.directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const checked = checkedPath(path);
    const slash = checked.lastIndexOf('/');
    const folder = slash > 0 ? checked.slice(0, slash) : '';
    // On the web a file in an existing folder is replaced without reading it first.
    if (Capacitor.getPlatform() === 'web' && folder && (await this.exists(folder)) && (await writeWebTextFile(this.directory, checked, text))) {
      return;
    }
    await Filesystem.writeFile({ path: checked, directory: this.directory, data: text, encoding: Encoding.UTF8 });
  }

  async readBytes(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: checkedPath(path), directory: this.directory });
    return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  }

  async writeBytes(path: string, base64: string): Promise<void> {
    // The web form keeps a base64 text as it is, so reading it as text would give the base64; kept
    // as bytes, it reads back as text the way a device file does.
    const data = Capacitor.getPlatform() === 'web' ? new Blob([base64ToBytes(base64)]) : base64;
    await Filesystem.writeFile({ path: checkedPath(path), directory: this.directory, data });
  }

  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: checkedPath(path), directory: this.directory });
    return files.map((file) => file.name);
  }

  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: checkedPath(from), to: checkedPath(to), directory: this.directory, toDirectory: this.directory });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: checkedPath(path), directory: this.directory });
  }

  async baseUrl(): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: '', directory: this.directory });
    return uri.replace(/\/+$/, '');
  }
}

