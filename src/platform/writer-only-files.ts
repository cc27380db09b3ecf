import { NotTheWriterError } from './app-tabs';
import { checkedPath } from './data-path';
import { DataFiles } from './data-files';

/** Whether this tab of the app is the writer of the recording. */
export interface WriterRole {
  readonly writer: boolean;
}

/**
 * Data files whose `writerFolders` only the writer's tab changes: in another tab every change in
 * them, and the removal of a folder above them, is refused and changes nothing. Reads, and
 * changes elsewhere, pass through.
 */
export class WriterOnlyDataFiles extends DataFiles {
  constructor(
    private readonly files: DataFiles,
    private readonly role: WriterRole,
    private readonly writerFolders: readonly string[],
  ) {
    super();
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  makeFolder(path: string): Promise<void> {
    return this.change([path], () => this.files.makeFolder(path));
  }

  removeFolder(path: string): Promise<void> {
    // Removing a folder above a writer's folder removes that one too.
    const below = this.writerFolders.filter((folder) => folder.startsWith(`${checkedPath(path)}/`));
    return this.change([path, ...below], () => this.files.removeFolder(path));
  }

  readText(path: string): Promise<string> {
    return this.files.readText(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.change([path], () => this.files.writeText(path, text));
  }

  readBytes(path: string): Promise<string> {
    return this.files.readBytes(path);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.change([path], () => this.files.writeBytes(path, bytes));
  }

  list(path: string): Promise<string[]> {
    return this.files.list(path);
  }

  move(from: string, to: string): Promise<void> {
    return this.change([from, to], () => this.files.move(from, to));
  }

  remove(path: string): Promise<void> {
    return this.change([path], () => this.files.remove(path));
  }

  baseUrl(): Promise<string> {
    return this.files.baseUrl();
  }

  private async change(paths: string[], run: () => Promise<void>): Promise<void> {
    const refused = this.role.writer ? undefined : paths.find((path) => this.touchesWriterFolder(path));
    if (refused !== undefined) {
      const error = new NotTheWriterError(`"${refused}"`);
      console.error(error.message);
      throw error;
    }
    await run();
  }

  private touchesWriterFolder(path: string): boolean {
    const checked = checkedPath(path);
    return this.writerFolders.some((folder) => checked === folder || checked.startsWith(`${folder}/`));
  }
}
