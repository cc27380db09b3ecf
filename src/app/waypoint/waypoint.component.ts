/*
 * Supplies the waypoint-specific parts of the shared annotation dialog: the point being edited,
 * the list of types, the close topic and the result. The position is filled in only when the
 * result is asked for.
 */
import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Waypoint } from '../../dto/waypoint.dto';
import { WAYPOINT_TYPES } from '../../services/track-file/vocabulary';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { AnnotationDialog } from '../annotation-dialog/annotation-dialog';

/** "Add Waypoint": one of the waypoint types, with a description. */
@Component({
  selector: 'app-waypoint',
  templateUrl: 'waypoint.component.html',
  standalone: false,
})
export class WaypointComponent extends AnnotationDialog<Waypoint> {
  readonly waypoint = new Waypoint();
  readonly types = WAYPOINT_TYPES;
  readonly selectOptions = { header: 'Waypoint Type' };
  /**
   * Assigned after `super()` returns, so the base constructor cannot read it yet.
   */
  protected readonly closeTopic = Topics.waypointDialogClose;

  constructor(modalController: ModalController, events: Events) {
    super(modalController, events);
  }

  protected result(): Waypoint {
    // Without a location both coordinates become undefined, and JSON then leaves them out.
    this.waypoint.latitude = this.data.location?.latitude;
    this.waypoint.longitude = this.data.location?.longitude;
    return this.waypoint;
  }
}
