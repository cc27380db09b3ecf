import { Directive, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Events, SubscriptionHandle } from '../../shared/events';

/** How an annotation dialog closes: `data` only when a complete form was confirmed. */
export interface DialogResponse<T> {
  complete: boolean;
  data?: T;
}

/** Where an annotation lies: a fix's numbers, or a drawn vertex's texts. */
export interface AnnotationLocation {
  latitude: number | string;
  longitude: number | string;
}

export interface AnnotationDialogInput {
  location?: AnnotationLocation;
  existing?: string;
}

/**
 * What the four annotation dialogs share: their close topic, subscribed while the dialog lives
 * (the back button publishes it), the error marks, and the two ways they close.
 */
@Directive()
export abstract class AnnotationDialog<T> implements OnInit, OnDestroy {
  @Input() data: AnnotationDialogInput = {};
  onClickValidation = false;
  request: { closeEvent: SubscriptionHandle | null } = { closeEvent: null };

  protected abstract readonly closeTopic: string;

  constructor(
    protected readonly modalController: ModalController,
    protected readonly events: Events,
  ) {}

  ngOnInit(): void {
    this.request.closeEvent = this.events.subscribe(this.closeTopic, () => this.close());
  }

  ngOnDestroy(): void {
    if (!this.isNullOrUndefined(this.request.closeEvent)) {
      this.events.unsubscribe(this.closeTopic, this.request.closeEvent);
      this.request.closeEvent = null;
    }
  }

  close(): void {
    void this.modalController.dismiss({ complete: false } satisfies DialogResponse<T>);
  }

  save(complete: boolean): void {
    this.onClickValidation = !complete;
    if (!complete) {
      return;
    }
    void this.modalController.dismiss({ complete: true, data: this.result() } satisfies DialogResponse<T>);
  }

  isNullOrUndefined(value: unknown): value is null | undefined {
    return value === null || value === undefined;
  }

  protected abstract result(): T;
}
