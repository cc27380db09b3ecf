/*
 * Checks two parts of `CommonService`: the back-navigation stack, and withdrawing a confirmation
 * by its id. The stack cases need no alerts, so an empty object serves as the controller. The
 * withdrawal case uses a fake presenter that holds an alert back until told to open it.
 */
import { describe, expect, it } from 'vitest';
import { CommonService } from './common.service';

describe('back-navigation stack', () => {
  const common = () => new CommonService({} as never);

  it('closedDialog removes the oldest matching dialog entry and never a page entry', () => {
    const service = common();
    // A page with the same url as the dialog topic, placed first, so a search by url alone would
    // remove the wrong entry.
    service.openPage('event:dialog:waypoint:add:close');
    service.openDialog('event:dialog:waypoint:add:close');
    service.openPage('/map');
    service.openDialog('event:dialog:waypoint:add:close');
    service.closedDialog('event:dialog:waypoint:add:close');
    expect(service.urls).toEqual([
      { type: 'PAGE', url: 'event:dialog:waypoint:add:close' },
      { type: 'PAGE', url: '/map' },
      { type: 'DIALOG', url: 'event:dialog:waypoint:add:close' },
    ]);
  });

  it('closedDialog after the back button took the entry changes nothing', () => {
    const service = common();
    service.openPage('/map');
    service.openDialog('event:dialog:text:add:close');
    // Stands for the back button, which has already taken the dialog's entry.
    service.urls.pop();
    service.closedDialog('event:dialog:text:add:close');
    // No match gives index -1; without the service's check, `splice(-1, 1)` would remove the
    // `/map` page.
    service.closedDialog('event:dialog:zone:switch:close');
    expect(service.urls).toEqual([{ type: 'PAGE', url: '/map' }]);
  });
});

describe('a confirmation withdrawn', () => {
  /** An alert presenter whose alerts open when `open` is called; dismissing one closes it without a role. */
  function presenter() {
    const opening: Array<() => void> = [];
    const log: string[] = [];
    const alertController = {
      create: async (options: { id?: string }) => {
        let closed: (detail: { role?: string }) => void = () => undefined;
        const willDismiss = new Promise<{ role?: string }>((resolve) => (closed = resolve));
        return {
          present: () => new Promise<void>((resolve) => opening.push(() => (log.push(`shown ${options.id}`), resolve()))),
          onWillDismiss: () => willDismiss,
          dismiss: async () => (log.push(`dismissed ${options.id}`), closed({}), true),
        };
      },
    };
    // `splice(0)` empties the queue as it runs, so an alert is not opened twice.
    return { common: new CommonService(alertController as never), open: () => opening.splice(0).forEach((run) => run()), log };
  }

  it('closes it once it is on the screen, even when withdrawn while it opens, and runs neither answer', async () => {
    const { common, open, log } = presenter();
    const ran: string[] = [];
    common.confirmWithCallback('Tracking', 'Would you like to resume tracking?', 'No', 'Yes', () => ran.push('yes'), () => ran.push('no'), () => ran.push('closed'), 'prompt');
    // Found although the alert is not yet shown: the promise is stored under the id at once and
    // resolves only after `present`.
    const withdrawn = common.withdrawConfirmation('prompt');
    // Lets the creation's `then` reach `present`; before that the queue is empty and `open` would
    // do nothing.
    await Promise.resolve();
    open();
    await withdrawn;
    await Promise.resolve();
    expect(log).toEqual(['shown prompt', 'dismissed prompt']);
    expect(ran).toEqual(['closed']);
    // Closing removed the id, so a second withdrawal finds no alert and the log stays at two
    // lines.
    await common.withdrawConfirmation('prompt');
    expect(log).toHaveLength(2);
  });
});
