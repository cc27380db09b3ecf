/** What the notice needs of an alert that is on the screen. */
export interface Dismissible {
  dismiss(): Promise<unknown>;
}

/**
 * The "Need Network" notice of the page: at most one at a time, closed when the network is back
 * or the page ends, also when it is still opening then.
 */
export class NetworkNotice {
  private notice: Promise<Dismissible> | null = null;

  constructor(private readonly open: () => Promise<Dismissible>) {}

  onNetwork(available: boolean): void {
    if (available) {
      this.dismiss();
    } else if (!this.notice) {
      const opening = this.open();
      this.notice = opening;
      opening.catch((error) => {
        console.error('The network notice could not be shown', error);
        if (this.notice === opening) {
          this.notice = null;
        }
      });
    }
  }

  dismiss(): void {
    const notice = this.notice;
    this.notice = null;
    notice?.then((alert) => alert.dismiss()).catch(() => undefined);
  }
}
