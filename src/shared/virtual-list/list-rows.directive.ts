import { Directive, inject } from '@angular/core';
import { CdkVirtualScrollViewport, FixedSizeVirtualScrollStrategy, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { AfterPaint } from './after-paint';

/** The height of one list row in px; the global styles give every row of a `.virtual-list` this height. */
export const LIST_ROW_PX = 49;
/**
 * Rows kept drawn beyond the screen, in px: at least two, topped up to four as the list scrolls.
 * A few, as every drawn row costs its Ionic elements.
 */
const MIN_BUFFER_PX = 2 * LIST_ROW_PX;
const MAX_BUFFER_PX = 4 * LIST_ROW_PX;

/**
 * Rows of `LIST_ROW_PX`, only those in view and a few beyond. The first rows drawn are the
 * screenful alone, and the rows beyond follow once that frame is painted: the list shows without
 * waiting for rows nobody sees yet.
 */
class ScreenFirstRowsStrategy extends FixedSizeVirtualScrollStrategy {
  private list?: CdkVirtualScrollViewport;
  private buffered = false;

  constructor(private readonly afterPaint: AfterPaint) {
    super(LIST_ROW_PX, 0, 0);
  }

  override attach(viewport: CdkVirtualScrollViewport): void {
    this.list = viewport;
    super.attach(viewport);
  }

  override onContentRendered(): void {
    if (this.buffered || !this.list?.getDataLength()) return;
    this.buffered = true;
    this.afterPaint.run(() => this.updateItemAndBufferSize(LIST_ROW_PX, MIN_BUFFER_PX, MAX_BUFFER_PX));
  }
}

/** Draws a list's rows of `LIST_ROW_PX` each, only those in view and a few beyond. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appListRows]',
  standalone: false,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new ScreenFirstRowsStrategy(inject(AfterPaint)) }],
})
export class ListRowsDirective {}
