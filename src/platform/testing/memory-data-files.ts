/*
 * Keeps files and folders in two separate collections keyed by full path, with no tree between
 * them. What lies in a folder is therefore found by comparing the start of the keys. Paths go
 * through checkedPath before they are used as keys, and a file can be written only where its
 * parent folder has been made.
 */
import { bytesToBase64 } from '../base64';
import { checkedPath } from '../data-path';
import { DataFiles } from '../data-files';

/** In-memory data files for tests: `files` maps a checked path to its content. */
export class MemoryDataFiles extends DataFiles {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();

  async exists(path: string): Promise<boolean> {
    const p = checkedPath(path);
    return this.files.has(p) || this.folders.has(p);
  }

  async makeFolder(path: string): Promise<void> {
    const parts = checkedPath(path).split('/');
    // Adds the folder and each one above it: "a/b/c" adds "a", "a/b" and "a/b/c". Folders already
    // there stay as they are, since this is a set.
    parts.forEach((_, i) => this.folders.add(parts.slice(0, i + 1).join('/')));
  }

  async removeFolder(path: string): Promise<void> {
    const p = checkedPath(path);
    if (!this.folders.has(p)) {
      throw new Error('Folder does not exist.');
    }
    for (const key of [...this.files.keys()]) {
      // The slash keeps neighbours out: removing "map" must not touch "map2/x".
      if (key.startsWith(`${p}/`)) this.files.delete(key);
    }
    for (const key of [...this.folders]) {
      if (key === p || key.startsWith(`${p}/`)) this.folders.delete(key);
    }
  }

  async readText(path: string): Promise<string> {
    return this.read(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.write(path, text);
  }

  async readBytes(path: string): Promise<string> {
    return this.read(path);
  }

  /** Kept as base64, as `readBytes` gives it. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.write(path, bytesToBase64(bytes));
  }

  async list(path: string): Promise<string[]> {
    const p = checkedPath(path);
    if (!this.folders.has(p)) {
      throw new Error('Folder does not exist.');
    }
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.folders]) {
      // Takes the first segment below the folder: listing "a" with the key "a/b/c.txt" gives "b".
      // The set merges it with the "b" from the folder "a/b".
      if (key.startsWith(`${p}/`)) names.add(key.slice(p.length + 1).split('/')[0]);
    }
    return [...names];
  }

  async move(from: string, to: string): Promise<void> {
    // Read first, so a missing source fails before the target is touched; if the write fails, the
    // source is still there.
    const content = this.read(from);
    this.write(to, content);
    this.files.delete(checkedPath(from));
  }

  async remove(path: string): Promise<void> {
    const p = checkedPath(path);
    if (!this.files.delete(p)) {
      throw new Error('File does not exist.');
    }
  }

  async baseUrl(): Promise<string> {
    return '/DATA';
  }

  private read(path: string): string {
    const content = this.files.get(checkedPath(path));
    if (content === undefined) {
      throw new Error('File does not exist.');
    }
    return content;
  }

  private write(path: string, content: string): void {
    const p = checkedPath(path);
    const parent = p.split('/').slice(0, -1).join('/');
    // A path of one segment has an empty parent and needs no folder.
    if (parent && !this.folders.has(parent)) {
      throw new Error('Parent directory must exist');
    }
    this.files.set(p, content);
  }
}
