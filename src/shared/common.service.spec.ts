/*
 * Checks how closing a dialog edits the back stack, where pages and dialogs share one list.
 */
import { describe, expect, it } from 'vitest';
import { CommonService } from './common.service';

describe('back-navigation stack', () => {
  // The alert controller is an empty object because the stack methods never touch it.
  const common = () => new CommonService({} as never);

  it('closedDialog removes the oldest matching dialog entry and never a page entry', () => {
    const service = common();
    // Same text as the dialog's topic, so matching on `url` alone would remove this page first.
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
    // Stands in for the back button. The search then finds nothing and gives -1, which `splice`
    // would take as the last entry, here the page.
    service.urls.pop();
    service.closedDialog('event:dialog:text:add:close');
    service.closedDialog('event:dialog:zone:switch:close');
    expect(service.urls).toEqual([{ type: 'PAGE', url: '/map' }]);
  });
});
