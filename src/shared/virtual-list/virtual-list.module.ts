import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { ListRowsDirective } from './list-rows.directive';

/** What a page needs for a long list that draws only the rows on screen. */
@NgModule({
  imports: [ScrollingModule],
  declarations: [ListRowsDirective],
  exports: [ScrollingModule, ListRowsDirective],
})
export class VirtualListModule {}
