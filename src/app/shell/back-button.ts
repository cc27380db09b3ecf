import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { StoreKeys } from '../../dto/store-keys';
import { writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { AppControl } from '../../platform/app-control';
import { KeyValueStore } from '../../platform/key-value-store';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { readOpenTrack } from '../../services/records/track-record';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { ShellRecording } from './shell-recording';

/** Above Ionic's own overlay (100) and menu (99) handlers, so a press acts exactly once. */
export const BACK_BUTTON_PRIORITY = 101;

/**
 * The device's back button: it closes the dialog or leaves the page last opened (asking first
 * during a ride), and where there is nothing to go back to it offers to exit the app. The pages
 * reached join the back stack here, all but the one this button went back to.
 */
export class BackButton {
  private exitShown = false;
  /** The navigation under way is this button's own step back. */
  private wentBack = false;

  constructor(
    private readonly recording: ShellRecording,
    private readonly store: KeyValueStore,
    private readonly common: CommonService,
    private readonly events: Events,
    private readonly navCtrl: NavController,
    private readonly finisher: RecordingFinisher,
    private readonly appControl: AppControl,
  ) {}

  /** Takes the device's back button from now on; ends when the subscription does. */
  listen(backButton: Platform['backButton']): Subscription {
    void this.appControl.enableBackButton();
    return backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  /** A navigation has ended on `url`. */
  navigated(url: string): void {
    if (this.wentBack) {
      this.wentBack = false;
    } else {
      this.common.openPage(url);
    }
  }

  onBackButton(): void {
    if (this.finisher.isSaveMapOpen) {
      return;
    }
    const urls = this.common.urls;
    if (urls.length === 1 && urls[0].type === 'PAGE' && urls[0].url === '/home') {
      urls.pop();
    }
    if (urls.length === 0) {
      if (!this.exitShown) {
        this.backButtonHandler();
      }
      return;
    }
    const entry = urls.pop()!;
    if (entry.type === 'DIALOG') {
      this.events.publish(entry.url);
    } else if (this.recording.track.tracking && this.store.writer) {
      this.common.confirmWithCallback(
        'Tracking',
        'You are tracking, do you want to exit tracking?',
        'No',
        'Yes',
        () => {
          this.recording.track = new TrackDto();
          writeRecord(this.store, StoreKeys.trackingMe, this.recording.track);
          this.goBack();
        },
        () => urls.push(entry),
      );
    } else {
      this.goBack();
    }
  }

  /** The exit prompt. */
  private backButtonHandler(): void {
    this.exitShown = true;
    this.common.confirmWithCallback(
      'Exit App',
      'Would you like to exit app?',
      'No',
      'Yes',
      () => {
        if (this.recording.track.tracking && this.store.writer) {
          const stored = readOpenTrack(this.store) ?? this.recording.track;
          stored.tracking = true;
          stored.draw = false;
          stored.pause = true;
          writeRecord(this.store, StoreKeys.trackingMe, stored);
        }
        setTimeout(() => void this.appControl.exitApp(), 200);
      },
      () => undefined,
      () => (this.exitShown = false),
    );
  }

  private goBack(): void {
    this.wentBack = true;
    this.navCtrl.back();
  }
}
