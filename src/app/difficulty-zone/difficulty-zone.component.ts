/*
 * Offers the shared list of zones and hands the picked one back as the dialog's result. The pick
 * starts from the zone passed in as data.existing and is kept in selectedZone until result() wraps
 * it.
 */
import { Component, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ZONES } from '../../services/track-file/vocabulary';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { AnnotationDialog } from '../annotation-dialog/annotation-dialog';

/** "Switch Difficulty Zone": the zone of the line from here on. */
@Component({
  selector: 'app-difficulty-zone',
  templateUrl: 'difficulty-zone.component.html',
  standalone: false,
})
export class DifficultyZoneComponent extends AnnotationDialog<{ zone: string }> implements OnInit {
  selectedZone?: string;
  readonly zones = ZONES;
  readonly selectOptions = { header: 'Select Difficulty Zone' };
  protected readonly closeTopic = Topics.zoneDialogClose;

  constructor(modalController: ModalController, events: Events) {
    super(modalController, events);
  }

  override ngOnInit(): void {
    // Set before the base class's init, so the current zone is already in place when that runs;
    // without an existing zone nothing is preselected.
    this.selectedZone = this.data.existing;
    super.ngOnInit();
  }

  protected result(): { zone: string } {
    return { zone: this.selectedZone as string };
  }
}
