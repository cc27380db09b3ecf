import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { AfterPaintDirective } from './after-paint.directive';
import { ListRowsDirective } from './list-rows.directive';
import { SlidingRowDirective } from './sliding-row.directive';

/** What a page needs for a long list that draws only the rows on screen. */
@NgModule({
  imports: [ScrollingModule],
  declarations: [ListRowsDirective, AfterPaintDirective, SlidingRowDirective],
  exports: [ScrollingModule, ListRowsDirective, AfterPaintDirective, SlidingRowDirective],
})
export class VirtualListModule {}
