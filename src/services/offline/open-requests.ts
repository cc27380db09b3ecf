import { TimerId, Timers } from './timers';

/** A request whose whole answer has not arrived after this long is given up: its tile fails. */
export const TILE_TIMEOUT_MS = 30_000;

/**
 * The tile requests a run has out, oldest first, at most `limit` at once: the others wait their
 * turn, in order. One timer watches them all, set for the oldest: a timer per tile cost the main
 * thread more than the request itself at 4× CPU.
 */
export class OpenRequests {
  /** Each open request's abort, with the time it is given up at. */
  private readonly open = new Map<AbortController, number>();
  private readonly waiting: Array<() => void> = [];
  /** Places neither taken by an open request nor handed to a waiting one. */
  private free: number;
  private watch: TimerId | undefined;

  constructor(
    limit: number,
    private readonly timers: Timers,
  ) {
    this.free = limit;
  }

  /** Sends `request` once a place is free; its signal aborts it at its time-out or when all are given up. */
  run<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const sent = () => {
      const abort = new AbortController();
      this.open.set(abort, this.timers.now() + TILE_TIMEOUT_MS);
      this.watch ??= this.timers.setTimeout(() => this.giveUpStalled(), TILE_TIMEOUT_MS);
      let answer: Promise<T>;
      try {
        answer = request(abort.signal);
      } catch (error) {
        answer = Promise.reject(error);
      }
      return answer.then(
        (value) => (this.close(abort), value),
        (error: unknown) => {
          this.close(abort);
          throw error;
        },
      );
    };
    if (this.free > 0) {
      this.free--;
      return sent();
    }
    return new Promise<void>((turn) => this.waiting.push(turn)).then(sent);
  }

  /**
   * Aborts every open request, newest first: the browser holds the newer ones back while the
   * older have its connections, and an older one given up first would hand its connection to a
   * newer one. Each place they free goes to a waiting one, which meets a stopped run and sends nothing.
   */
  giveUpAll(): void {
    [...this.open.keys()].reverse().forEach((abort) => abort.abort());
  }

  /** The request's place goes to the first waiting one, else back to the free ones. */
  private close(abort: AbortController): void {
    this.open.delete(abort);
    const next = this.waiting.shift();
    if (next) {
      next();
      return;
    }
    this.free++;
    if (this.open.size === 0) {
      this.stopWatching();
    }
  }

  /** Aborts the requests past their time, the oldest first, and watches for the next one. */
  private giveUpStalled(): void {
    this.watch = undefined;
    const now = this.timers.now();
    for (const [abort, deadline] of this.open) {
      if (deadline > now) {
        this.watch = this.timers.setTimeout(() => this.giveUpStalled(), deadline - now);
        return;
      }
      abort.abort();
    }
  }

  private stopWatching(): void {
    if (this.watch !== undefined) {
      this.timers.clearTimeout(this.watch);
      this.watch = undefined;
    }
  }
}
