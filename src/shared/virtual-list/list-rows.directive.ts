import { Directive } from '@angular/core';
import { FixedSizeVirtualScrollStrategy, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';

/** The height of one list row in px; the global styles give every row of a `.virtual-list` this height. */
export const LIST_ROW_PX = 49;
/**
 * Rows kept drawn beyond the screen, in px: at least two, topped up to four as the list scrolls.
 * A few, as every drawn row costs its Ionic elements before the list first shows.
 */
const MIN_BUFFER_PX = 2 * LIST_ROW_PX;
const MAX_BUFFER_PX = 4 * LIST_ROW_PX;

/** Draws a list's rows of `LIST_ROW_PX` each, only those in view and a few beyond. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appListRows]',
  standalone: false,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new FixedSizeVirtualScrollStrategy(LIST_ROW_PX, MIN_BUFFER_PX, MAX_BUFFER_PX) }],
})
export class ListRowsDirective {}
