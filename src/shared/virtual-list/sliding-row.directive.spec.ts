/*
 * Checks when SlidingRowDirective shuts a row that was slid open: after its item changes or its
 * index leaves the drawn range, and then at the next check of its view. The directive is built by
 * hand with a fake row and a fake viewport, so the tests play Angular's part by calling
 * `ngOnChanges` and `ngDoCheck` themselves.
 */
import { ListRange } from '@angular/cdk/collections';
import { SimpleChange } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SlidingRowDirective } from './sliding-row.directive';

/** A row at `index` showing item "a", slid open or shut, in a list whose drawn range the test moves. */
function rowOfList(index: number, open: boolean) {
  // An amount other than 0 means open. `close` sets it back to 0, so a later question gets the
  // answer a shut row would give.
  const row = { openAmount: open ? -72 : 0, getOpenAmount: vi.fn(async () => row.openAmount), close: vi.fn(async () => void (row.openAmount = 0)) };
  const drawn = new Subject<ListRange>();
  const directive = TestBed.runInInjectionContext(() => new SlidingRowDirective(row as never, { renderedRangeStream: drawn } as never));
  directive.appSlidingRow = 'a';
  directive.appSlidingRowIndex = index;
  directive.ngOnChanges({ appSlidingRow: new SimpleChange(undefined, 'a', true) });
  return { row, drawn, directive };
}

/** The list checks the row's view, as it does each time the view is in the list. */
async function checked(directive: SlidingRowDirective): Promise<void> {
  directive.ngDoCheck();
  // `ngDoCheck` gives nothing to wait on, while the row answers through promises; these two turns
  // let its answer arrive and a `close` follow before the test looks.
  await Promise.resolve();
  await Promise.resolve();
}

describe('SlidingRowDirective', () => {
  // The row has index 5 and the end of a range is exclusive: 6 to 30 starts after it, 0 to 5 stops
  // just before it, and 4 to 28 still holds it.
  it.each<[string, (list: ReturnType<typeof rowOfList>) => void, 'shut' | 'left open']>([
    ['given another item', ({ directive }) => directive.ngOnChanges({ appSlidingRow: new SimpleChange('a', 'b', false) }), 'shut'],
    ['out of the drawn rows, above them', ({ drawn }) => drawn.next({ start: 6, end: 30 }), 'shut'],
    ['out of the drawn rows, below them', ({ drawn }) => drawn.next({ start: 0, end: 5 }), 'shut'],
    ['still drawn after a little scroll', ({ drawn }) => drawn.next({ start: 4, end: 28 }), 'left open'],
    ['checked again with nothing changed', () => undefined, 'left open'],
  ])('an open row %s is %s at its next check', async (_, change, outcome) => {
    const list = rowOfList(5, true);
    // This first check uses up the initial change, so a later `close` can come only from the
    // change under test. It must not shut the row itself, or the 'left open' cases would count one
    // call.
    await checked(list.directive);
    change(list);
    await checked(list.directive);
    expect(list.row.close).toHaveBeenCalledTimes(outcome === 'shut' ? 1 : 0);
  });

  it('a row that left the drawn rows while shut is left alone: shutting it would hold off its next slide', async () => {
    const { row, drawn, directive } = rowOfList(5, false);
    drawn.next({ start: 10, end: 30 });
    await checked(directive);
    // The row is asked for its open amount, answers 0, and gets no `close`.
    expect(row.getOpenAmount).toHaveBeenCalledTimes(1);
    expect(row.close).not.toHaveBeenCalled();
  });

  it('a row shut once is not asked again until it changes again', async () => {
    const { row, drawn, directive } = rowOfList(5, true);
    drawn.next({ start: 10, end: 30 });
    await checked(directive);
    // The second check follows no new change, so it must not even ask: both counts stay at one.
    await checked(directive);
    expect(row.getOpenAmount).toHaveBeenCalledTimes(1);
    expect(row.close).toHaveBeenCalledTimes(1);
  });
});
