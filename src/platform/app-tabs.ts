/** A change of one record, as one tab of the app tells the others: the new text, or null once removed. */
export interface RecordChange {
  key: string;
  value: string | null;
}

/**
 * The other tabs of the app in this browser. One tab at a time is the writer of the recording;
 * the records' changes are told to every other tab, so their mirrors follow.
 */
export interface AppTabs {
  /** Resolves true when this tab is the writer; otherwise `promoted` runs once the writer's tab has gone. */
  claimWriter(promoted: () => void): Promise<boolean>;
  tell(change: RecordChange): void;
  listen(changed: (change: RecordChange) => void): void;
}

/** A change refused because another tab of the app is the writer of the recording. */
export class NotTheWriterError extends Error {
  constructor(what: string) {
    super(`Another tab of the app is the writer: this tab does not change ${what}`);
    this.name = 'NotTheWriterError';
  }
}

const WRITER_LOCK = 'korvane-recording-writer';
const CHANNEL = 'korvane-records';

/**
 * The browser's form: the writer holds a Web Lock for as long as its tab lives (the browser
 * releases it when the tab closes or crashes, so no tab can hold it stale), and changes travel on
 * a BroadcastChannel, which delivers one sender's messages in order.
 */
export class WebAppTabs implements AppTabs {
  private readonly channel = new BroadcastChannel(CHANNEL);

  static available(): boolean {
    return typeof BroadcastChannel !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.locks;
  }

  claimWriter(promoted: () => void): Promise<boolean> {
    const hold = () => new Promise<never>(() => undefined);
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          if (lock) {
            return hold();
          }
          // Queued behind the writer: this tab writes once that one has gone.
          void navigator.locks.request(WRITER_LOCK, () => {
            promoted();
            return hold();
          });
          return undefined;
        })
        .catch(reject);
    });
  }

  tell(change: RecordChange): void {
    this.channel.postMessage(change);
  }

  listen(changed: (change: RecordChange) => void): void {
    this.channel.onmessage = ({ data }: MessageEvent<RecordChange>) => changed(data);
  }
}
