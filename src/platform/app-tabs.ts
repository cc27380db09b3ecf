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
  /**
   * Resolves true when this tab is the writer; otherwise `promoted` runs once the writer's tab
   * has gone or handed its role over, and again each time this tab's turn comes back.
   */
  claimWriter(promoted: () => void): Promise<boolean>;
  tell(change: RecordChange): void;
  listen(changed: (change: RecordChange) => void): void;
  /** The writer gives its role to the tab next in line and queues behind it again. */
  handOver(): void;
  /** Asks the writer for its role, for this tab, which the rider looks at. */
  askForWriter(): void;
  /** Runs `asked` when another tab asks for the writer's role. */
  onAskedForWriter(asked: () => void): void;
}

/** A change refused because another tab of the app is the writer of the recording. */
export class NotTheWriterError extends Error {
  constructor(what: string) {
    super(`Another tab of the app is the writer: this tab does not change ${what}`);
    this.name = 'NotTheWriterError';
  }
}

const WRITER_LOCK = 'korvane-recording-writer';
/** The channel on which the writer tells the other tabs each change of a record. */
export const RECORDS_CHANNEL = 'korvane-records';
const ROLE_CHANNEL = 'korvane-writer';

/**
 * The browser's form: the writer holds a Web Lock for as long as its tab lives (the browser
 * releases it when the tab closes or crashes, so no tab can hold it stale), and changes travel on
 * a BroadcastChannel, which delivers one sender's messages in order.
 */
export class WebAppTabs implements AppTabs {
  private readonly channel = new BroadcastChannel(RECORDS_CHANNEL);
  private readonly role = new BroadcastChannel(ROLE_CHANNEL);
  private promoted: () => void = () => undefined;
  /** Ends the hold of the writer's lock, while this tab holds it. */
  private release: (() => void) | null = null;

  static available(): boolean {
    return typeof BroadcastChannel !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.locks;
  }

  claimWriter(promoted: () => void): Promise<boolean> {
    this.promoted = promoted;
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          if (lock) {
            return this.hold();
          }
          this.queue();
          return undefined;
        })
        .catch(reject);
    });
  }

  handOver(): void {
    const release = this.release;
    if (!release) {
      return;
    }
    this.release = null;
    // In line again first, so the lock goes to the tab that waited, not back to this one.
    this.queue();
    release();
  }

  askForWriter(): void {
    this.role.postMessage('ask');
  }

  onAskedForWriter(asked: () => void): void {
    this.role.onmessage = () => asked();
  }

  /** Queued behind the writer: this tab writes once that one has gone or handed over. */
  private queue(): void {
    void navigator.locks.request(WRITER_LOCK, () => {
      this.promoted();
      return this.hold();
    });
  }

  private hold(): Promise<void> {
    return new Promise((resolve) => (this.release = resolve));
  }

  tell(change: RecordChange): void {
    this.channel.postMessage(change);
  }

  listen(changed: (change: RecordChange) => void): void {
    this.channel.onmessage = ({ data }: MessageEvent<RecordChange>) => changed(data);
  }
}
