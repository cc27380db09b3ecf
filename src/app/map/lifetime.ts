/**
 * The span during which delayed steps and pending results may still act. After `end()` no
 * timer of it fires and no promise it guards settles, so nothing acts on a page that is gone.
 */
export class Lifetime {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly children = new Set<Lifetime>();
  private isEnded = false;
  private parent: Lifetime | null = null;
  private resolveEnded!: () => void;
  /** Fulfilled when the lifetime ends. */
  readonly whenEnded = new Promise<void>((resolve) => (this.resolveEnded = resolve));

  get ended(): boolean {
    return this.isEnded;
  }

  /** Fulfilled after `ms`, unless the lifetime ends first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.isEnded) {
        return;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Settles as `promise` does, unless the lifetime has ended by then. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      promise.then(
        (value) => this.isEnded || resolve(value),
        (error) => this.isEnded || reject(error),
      );
    });
  }

  /** A lifetime that ends with this one, or earlier on its own. */
  child(): Lifetime {
    const child = new Lifetime();
    if (this.isEnded) {
      child.end();
    } else {
      this.children.add(child);
      child.parent = this;
    }
    return child;
  }

  end(): void {
    this.isEnded = true;
    this.resolveEnded();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.children.forEach((child) => child.end());
    this.children.clear();
    this.parent?.children.delete(this);
    this.parent = null;
  }
}
