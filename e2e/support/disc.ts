/**
 * Runs inside the page (installed with addInitScript): reads and writes the web Filesystem's
 * IndexedDB, database "Disc", store "FileStorage", keys "/DATA/<path>".
 */
export function installDisc(): void {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      // Whatever version the app has made; before the app, a new store as the web Filesystem makes it.
      const request = indexedDB.open('Disc');
      request.onupgradeneeded = () => request.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const db = await open();
    try {
      const transaction = db.transaction('FileStorage', mode);
      const request = work(transaction.objectStore('FileStorage'));
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      return request ? request.result : undefined;
    } finally {
      db.close();
    }
  };
  (window as any).e2eDisc = {
    /** A file's content as text; a file kept as bytes reads as UTF-8, as the app reads it. */
    async read(path: string): Promise<string | null> {
      const entry: any = await run('readonly', (store) => store.get(`/DATA/${path}`));
      if (!entry || entry.type !== 'file') return null;
      return entry.content instanceof ArrayBuffer ? new TextDecoder().decode(entry.content) : entry.content instanceof Blob ? entry.content.text() : entry.content;
    },
    /** A file's bytes as base64. */
    async readBase64(path: string): Promise<string | null> {
      const entry: any = await run('readonly', (store) => store.get(`/DATA/${path}`));
      if (!entry || entry.type !== 'file') return null;
      if (typeof entry.content === 'string') return entry.content;
      const bytes = new Uint8Array(entry.content instanceof Blob ? await entry.content.arrayBuffer() : entry.content);
      let binary = '';
      bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
      return btoa(binary);
    },
    async list(path: string): Promise<string[]> {
      const entries: any[] = (await run('readonly', (store) => store.index('by_folder').getAll(path ? `/DATA/${path}` : '/DATA'))) ?? [];
      return entries.map((entry) => String(entry.path).split('/').pop() as string).sort();
    },
    async write(files: Record<string, string>): Promise<void> {
      const now = Date.now();
      await run('readwrite', (store) => {
        for (const [path, content] of Object.entries(files)) {
          const parts = path.split('/');
          for (let i = 1; i < parts.length; i++) {
            const folder = `/DATA/${parts.slice(0, i).join('/')}`;
            store.put({ path: folder, folder: folder.slice(0, folder.lastIndexOf('/')), type: 'directory', ctime: now, mtime: now });
          }
          const full = `/DATA/${path}`;
          store.put({ path: full, folder: full.slice(0, full.lastIndexOf('/')), type: 'file', size: content.length, ctime: now, mtime: now, content });
        }
      });
    },
  };
}
