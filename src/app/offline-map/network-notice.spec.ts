/*
 * Drives the notice with alerts whose opening the test controls, so network changes can arrive
 * before or after an alert is up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dismissible, NetworkNotice } from './network-notice';

describe('"Need Network" notice', () => {
  let opened: Array<{ alert: Dismissible & { dismissed: number }; up: () => void }>;
  let notice: NetworkNotice;

  beforeEach(() => {
    opened = [];
    notice = new NetworkNotice(
      () =>
        new Promise((resolve) => {
          // `dismiss` counts its calls, and the promise stays pending until the test calls `up`.
          const alert = { dismissed: 0, dismiss: async () => alert.dismissed++ };
          opened.push({ alert, up: () => resolve(alert) });
        }),
    );
  });

  it('opens once however often the network is lost, and closes when it is back', async () => {
    notice.onNetwork(false);
    notice.onNetwork(false);
    opened[0].up();
    notice.onNetwork(false);
    notice.onNetwork(true);
    // Dismissal runs in a promise callback, after `onNetwork` has returned, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(opened[0].alert.dismissed).toBe(1));

    expect(opened).toHaveLength(1);
  });

  it('a notice still opening when the network is back closes once it is up, and the next loss opens a new one', async () => {
    notice.onNetwork(false);
    notice.onNetwork(true);
    notice.onNetwork(false);
    // Both alerts come up only now; the first was given up while opening, so it alone is
    // dismissed.
    opened[0].up();
    opened[1].up();
    await vi.waitFor(() => expect(opened[0].alert.dismissed).toBe(1));

    expect(opened).toHaveLength(2);
    expect(opened[1].alert.dismissed).toBe(0);
  });
});
