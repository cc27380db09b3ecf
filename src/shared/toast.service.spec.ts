/*
 * Checks that ToastService withdraws notices by their text, whether they are already open or still
 * being created. A fake controller holds every `present` back until the test calls `open`, and
 * logs each showing and dismissal in order.
 */
import { describe, expect, it } from 'vitest';
import { ToastService } from './toast.service';

/** A toast presenter whose notices open when `open` is called. */
function presenter() {
  const opening: Array<() => void> = [];
  const log: string[] = [];
  const toastController = {
    create: async ({ message }: { message: string }) => {
      let closed: () => void = () => undefined;
      const willDismiss = new Promise<void>((resolve) => (closed = resolve));
      return {
        // The promise stays pending until `open` runs the queued function, which keeps a notice
        // "on its way" for as long as the test wants.
        present: () => new Promise<void>((resolve) => opening.push(() => (log.push(`shown ${message}`), resolve()))),
        onWillDismiss: () => willDismiss,
        dismiss: async () => (log.push(`dismissed ${message}`), closed(), true),
      };
    },
  };
  const toast = new ToastService(toastController as never, { is: () => false } as never, { follow: () => undefined } as never);
  // `splice(0)` empties the queue before running it, so a later `open` shows only notices queued
  // since.
  return { toast, open: () => opening.splice(0).forEach((run) => run()), log };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ToastService', () => {
  it('takes back the notices of one text, also one still on its way, and leaves the others', async () => {
    const { toast, open, log } = presenter();
    toast.error('The app is open in another tab: this tab records nothing');
    toast.success('Tracking saved');
    // `present` is called only after the promise from `create` resolves, so without this wait
    // `open` would find an empty queue.
    await settle();
    open();
    await settle();
    toast.error('The app is open in another tab: this tab records nothing');
    // Two notices now share this text: one open, one whose creation has not resolved yet. Both
    // must be dismissed, and 'Tracking saved' must not.
    toast.withdraw('The app is open in another tab: this tab records nothing');
    await settle();
    open();
    await settle();
    expect(log.filter((line) => line.startsWith('dismissed'))).toEqual([
      'dismissed The app is open in another tab: this tab records nothing',
      'dismissed The app is open in another tab: this tab records nothing',
    ]);
    // Each dismissal removed its notice from the service's set, so this call finds nothing and the
    // count stays at two.
    toast.withdraw('The app is open in another tab: this tab records nothing');
    await settle();
    expect(log.filter((line) => line.startsWith('dismissed'))).toHaveLength(2);
  });
});
