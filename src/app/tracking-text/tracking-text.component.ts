import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TEXT_ONLY_POINT_TYPE } from '../../services/track-file/vocabulary';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { AnnotationDialog } from '../annotation-dialog/annotation-dialog';

/** A text note as the dialog returns it: it gets its id when it is first written. */
export interface TextNote {
  latitude?: number | string;
  longitude?: number | string;
  description: string;
  type: string;
  isTextOnly: true;
}

/** "Add Text": a free text note. */
@Component({
  selector: 'app-tracking-text',
  templateUrl: 'tracking-text.component.html',
  standalone: false,
})
export class TrackingTextComponent extends AnnotationDialog<TextNote> {
  title = '';
  protected readonly closeTopic = Topics.textDialogClose;

  constructor(modalController: ModalController, events: Events) {
    super(modalController, events);
  }

  protected result(): TextNote {
    return {
      latitude: this.data.location?.latitude,
      longitude: this.data.location?.longitude,
      description: this.title,
      type: TEXT_ONLY_POINT_TYPE,
      isTextOnly: true,
    };
  }
}
