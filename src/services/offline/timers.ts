export type TimerId = ReturnType<typeof setTimeout>;

/** The clock the download runs on, handed in so that tests can drive it. */
export interface Timers {
  setTimeout(run: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  /** The time now, in ms. */
  now(): number;
}

export const browserTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id),
  now: () => Date.now(),
};

/** Resolves `ms` later; rejects at once when the signal is aborted first. */
export function sleep(timers: Timers, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('The wait was stopped'));
      return;
    }
    const id = timers.setTimeout(() => {
      signal?.removeEventListener('abort', aborted);
      resolve();
    }, ms);
    const aborted = () => {
      timers.clearTimeout(id);
      reject(new Error('The wait was stopped'));
    };
    signal?.addEventListener('abort', aborted, { once: true });
  });
}
