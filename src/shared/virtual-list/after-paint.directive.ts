import { Directive, OnDestroy, OnInit, TemplateRef, ViewContainerRef } from '@angular/core';
import { AfterPaint } from './after-paint';

/** Draws its content once the frame that shows its row is painted: for what stays hidden until a swipe. */
@Directive({ selector: '[appAfterPaint]', standalone: false })
export class AfterPaintDirective implements OnInit, OnDestroy {
  private destroyed = false;

  constructor(
    private readonly template: TemplateRef<unknown>,
    private readonly container: ViewContainerRef,
    private readonly afterPaint: AfterPaint,
  ) {}

  ngOnInit(): void {
    this.afterPaint.run(() => {
      if (!this.destroyed) this.container.createEmbeddedView(this.template);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}
