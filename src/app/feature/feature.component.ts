/*
 * Collects one trail feature as a Waypoint. The object is created together with the component, and
 * result() adds the position from the dialog's data just before handing it out.
 */
import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Waypoint } from '../../dto/waypoint.dto';
import { FEATURES } from '../../services/track-file/vocabulary';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { AnnotationDialog } from '../annotation-dialog/annotation-dialog';

/** "Add Feature": one of the trail features, without a description. */
@Component({
  selector: 'app-feature',
  templateUrl: 'feature.component.html',
  standalone: false,
})
export class FeatureComponent extends AnnotationDialog<Waypoint> {
  /**
   * An empty text rather than an unset field, so the record carries a description although none is
   * asked for.
   */
  readonly feature = Object.assign(new Waypoint(), { description: '' });
  readonly types = FEATURES;
  readonly selectOptions = { header: 'Select Feature' };
  protected readonly closeTopic = Topics.featureDialogClose;

  constructor(modalController: ModalController, events: Events) {
    super(modalController, events);
  }

  protected result(): Waypoint {
    // Without a location both coordinates become undefined and the feature is still returned. A
    // repeated call rewrites them on the same object.
    this.feature.latitude = this.data.location?.latitude;
    this.feature.longitude = this.data.location?.longitude;
    return this.feature;
  }
}
