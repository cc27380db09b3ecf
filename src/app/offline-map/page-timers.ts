type TimerId = ReturnType<typeof setTimeout>;

/** A page's own timers: cancelled together when the page ends, so nothing waiting on them runs after it. */
export class PageTimers {
  private readonly pending = new Set<TimerId>();

  /** Resolves `ms` later; never, when the timers are cancelled first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = setTimeout(() => {
        this.pending.delete(id);
        resolve();
      }, ms);
      this.pending.add(id);
    });
  }

  cancelAll(): void {
    this.pending.forEach((id) => clearTimeout(id));
    this.pending.clear();
  }
}
