import { Directive } from '@angular/core';
import { FixedSizeVirtualScrollStrategy, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';

/** The height of one list row in px; the global styles give every row of a `.virtual-list` this height. */
export const LIST_ROW_PX = 49;
/** Rows kept drawn beyond the screen on either side, in px: a quick swipe never shows an empty row. */
const BUFFER_PX = 10 * LIST_ROW_PX;

/** Draws a list's rows of `LIST_ROW_PX` each, only those in view and a few beyond. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appListRows]',
  standalone: false,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new FixedSizeVirtualScrollStrategy(LIST_ROW_PX, BUFFER_PX, 2 * BUFFER_PX) }],
})
export class ListRowsDirective {}
