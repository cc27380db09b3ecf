import { AppTabs, NotTheWriterError, RecordChange } from './app-tabs';
import { DurableRecords } from './durable-records';

/**
 * The device's key-value store of texts. Reads are synchronous from a mirror loaded before the
 * app starts; writes change the mirror at once and reach the durable store in order.
 */
export abstract class KeyValueStore {
  abstract load(): Promise<void>;
  abstract get(key: string): string | null;
  /** Resolves once the value is durable; rejects when the durable store refused it. */
  abstract set(key: string, value: string): Promise<void>;
  /** Resolves once the removal is durable; rejects when the durable store refused it. */
  abstract remove(key: string): Promise<void>;
  /** Resolves once every write made so far has been settled by the durable store. */
  abstract flushed(): Promise<void>;
  /**
   * Whether the durable store holds what the mirror holds under `key`, as far as the writes
   * settled so far tell: false while its latest write is refused (a full store).
   */
  abstract isKept(key: string): boolean;

  /**
   * Whether this tab is the one that records: of two tabs of the app in a browser only one is;
   * the other follows its records and records nothing.
   */
  get writer(): boolean {
    return true;
  }

  /** Runs `changed` with the key of each record that another tab of the app changes. */
  followChanges(changed: (key: string) => void): void {
    void changed;
  }

  /** Runs `promoted` each time this tab, having followed another, becomes the writer. */
  onPromoted(promoted: () => void): void {
    void promoted;
  }

  /** The writer's tab gives its role to the next tab in line and follows it from now on. */
  handOver(): void {
    return;
  }

  /** Asks the writer's tab to hand its role to this one, which the rider looks at. */
  askForWriter(): void {
    return;
  }

  /** Runs `asked` when another tab asks this one, the writer, for its role. */
  onAskedForWriter(asked: () => void): void {
    void asked;
  }
}

/**
 * The mirror in front of a durable store (Preferences on devices, IndexedDB in the browser). In
 * a tab that is not the writer, a change of one of `writerKeys` is refused here and changes
 * nothing, so no caller can forget to ask; other records any tab may change.
 */
export class MirroredKeyValueStore extends KeyValueStore {
  private readonly mirror = new Map<string, string>();
  private readonly followers: Array<(key: string) => void> = [];
  private readonly promotions: Array<() => void> = [];
  private settled: Promise<void> = Promise.resolve();
  /** Keys whose latest durable write was refused: the mirror alone holds their value. */
  private readonly refused = new Set<string>();
  private isWriter = true;

  constructor(
    private readonly durable: DurableRecords,
    private readonly tabs: AppTabs | null = null,
    private readonly writerKeys: ReadonlySet<string> = new Set(),
  ) {
    super();
  }

  async load(): Promise<void> {
    // Changes told while the records are read are applied after them, so the newer value wins.
    const told: RecordChange[] = [];
    this.tabs?.listen((change) => told.push(change));
    this.isWriter = !this.tabs;
    let loaded = false;
    let promotedWhileLoading = false;
    const [records, writer] = await Promise.all([
      this.durable.readAll(),
      this.tabs?.claimWriter(() => (loaded ? void this.takeOver() : (promotedWhileLoading = true))) ?? true,
    ]);
    this.fill(records);
    this.isWriter = writer;
    told.forEach((change) => this.follow(change));
    this.tabs?.listen((change) => this.follow(change));
    loaded = true;
    if (promotedWhileLoading) {
      await this.takeOver();
    }
  }

  override get writer(): boolean {
    return this.isWriter;
  }

  override onPromoted(promoted: () => void): void {
    this.promotions.push(promoted);
  }

  override handOver(): void {
    const tabs = this.tabs;
    if (this.isWriter && tabs) {
      this.isWriter = false;
      // The role goes once this tab's writes are durable, so that the next writer reads them.
      void this.settled.then(() => tabs.handOver());
    }
  }

  override askForWriter(): void {
    this.tabs?.askForWriter();
  }

  override onAskedForWriter(asked: () => void): void {
    this.tabs?.onAskedForWriter(asked);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  override followChanges(changed: (key: string) => void): void {
    this.followers.push(changed);
  }

  set(key: string, value: string): Promise<void> {
    if (this.refuses(key)) {
      return this.refusal(key);
    }
    this.mirror.set(key, value);
    this.tabs?.tell({ key, value });
    return this.enqueue(key, () => this.durable.put(key, value));
  }

  remove(key: string): Promise<void> {
    if (this.refuses(key)) {
      return this.refusal(key);
    }
    this.mirror.delete(key);
    this.tabs?.tell({ key, value: null });
    return this.enqueue(key, () => this.durable.delete(key));
  }

  async flushed(): Promise<void> {
    // A write that lands writes the refused ones again, after it: those count too.
    let settled: Promise<void>;
    do {
      settled = this.settled;
      await settled;
    } while (settled !== this.settled);
  }

  isKept(key: string): boolean {
    return !this.refused.has(key);
  }

  /**
   * This tab has become the writer. It reads the records as the writer's tab left them in the
   * durable store (a change that tab told may not have arrived) before it writes any.
   */
  private async takeOver(): Promise<void> {
    await this.settled;
    try {
      this.fill(await this.durable.readAll(), true);
    } catch (error) {
      console.error('The records could not be read again; this tab writes from the ones it followed', error);
    }
    this.isWriter = true;
    this.promotions.forEach((promoted) => promoted());
  }

  private fill(records: Map<string, string>, replacing = false): void {
    if (replacing) {
      this.mirror.clear();
    }
    for (const [key, value] of records) {
      this.mirror.set(key, value);
    }
  }

  /**
   * Another tab's change: its tab writes it to the durable store, this one only follows it. The
   * writer follows no change of the recording: one told by a tab that was the writer before it
   * would be older than its own.
   */
  private follow({ key, value }: RecordChange): void {
    if (this.isWriter && this.writerKeys.has(key)) {
      return;
    }
    if (value === null) {
      this.mirror.delete(key);
    } else {
      this.mirror.set(key, value);
    }
    this.followers.forEach((changed) => changed(key));
  }

  private refuses(key: string): boolean {
    return !this.isWriter && this.writerKeys.has(key);
  }

  private refusal(key: string): Promise<never> {
    const error = new NotTheWriterError(`the record "${key}"`);
    console.error(error.message);
    return Promise.reject(error);
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    // Each write starts once the one before has settled, so an older value never lands last.
    const result = this.settled.then(write);
    this.settled = result.then(
      () => {
        this.refused.delete(key);
        this.writeRefused();
      },
      () => void this.refused.add(key),
    );
    return result.catch((error) => {
      console.error(`Storing the record "${key}" failed`, error);
      throw error;
    });
  }

  /** Once the store takes a write again, what it refused before is written from the mirror. */
  private writeRefused(): void {
    for (const key of [...this.refused]) {
      this.refused.delete(key);
      void this.enqueue(key, () => {
        const value = this.mirror.get(key);
        return value === undefined ? this.durable.delete(key) : this.durable.put(key, value);
      }).catch(() => undefined);
    }
  }
}
