import { Injectable } from '@angular/core';

/**
 * Runs work once the next frame is painted, all of it in one task: what a list's first frame can
 * do without (rows beyond the screen, what only a swipe shows) waits until the rows are on screen.
 */
@Injectable({ providedIn: 'root' })
export class AfterPaint {
  private readonly waiting: Array<() => void> = [];

  run(work: () => void): void {
    if (this.waiting.push(work) > 1) return;
    // A task queued in a frame's animation callback runs after that frame is painted.
    requestAnimationFrame(() => setTimeout(() => this.waiting.splice(0).forEach((next) => next())));
  }
}
