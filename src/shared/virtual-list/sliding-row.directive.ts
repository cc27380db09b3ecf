import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, DoCheck, Input, OnChanges, SimpleChanges } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';

/**
 * A slide-out row of a list that draws only the rows on screen. The list hands a row's view on to
 * another item as it scrolls, and the view keeps its slid-open state, which would offer the Delete
 * of one item on the row of another: so a row given to another item, or gone from the drawn rows,
 * is shut before it shows again.
 */
@Directive({ selector: 'ion-item-sliding[appSlidingRow]', standalone: false })
export class SlidingRowDirective implements OnChanges, DoCheck {
  /** The item the row shows. */
  @Input({ required: true }) appSlidingRow: unknown;
  /** Its place in the list. */
  @Input({ required: true }) appSlidingRowIndex!: number;
  /** The row may stand open over what it no longer holds. */
  private stale = false;

  constructor(
    private readonly row: IonItemSliding,
    viewport: CdkVirtualScrollViewport,
  ) {
    viewport.renderedRangeStream.pipe(takeUntilDestroyed()).subscribe(({ start, end }) => {
      if (this.appSlidingRowIndex < start || this.appSlidingRowIndex >= end) this.stale = true;
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['appSlidingRow'] && !changes['appSlidingRow'].firstChange) this.stale = true;
  }

  // Checked only while the row's view is in the list: its element is on the page then, where it can slide.
  ngDoCheck(): void {
    if (!this.stale) return;
    this.stale = false;
    void this.shut();
  }

  /** Only a row that is open: shutting a shut row would hold off its next slide for a moment. */
  private async shut(): Promise<void> {
    if ((await this.row.getOpenAmount()) !== 0) await this.row.close();
  }
}
