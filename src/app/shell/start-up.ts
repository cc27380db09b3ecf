import { Location } from '@angular/common';
import { NgZone } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StoreKeys } from '../../dto/store-keys';
import { isStored, writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { AppControl } from '../../platform/app-control';
import { KeyValueStore } from '../../platform/key-value-store';
import { PositionSource } from '../../platform/position';
import { AdminService } from '../../services/access/admin.service';
import { GpsService } from '../../services/gps/gps.service';
import { PurchasedMapService } from '../../services/product/purchased-map.service';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { mayChangeRecording, OTHER_TAB_RECORDS } from '../../services/recording/writer-tab';
import { readOpenTrack } from '../../services/records/track-record';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { ToastService } from '../../shared/toast.service';
import { Topics } from '../../shared/topics';
import { ShellRecording } from './shell-recording';
import { followWriterTab } from './writer-tab-follower';

/** The resume prompt, which a tab withdraws when it hands the ride to the tab the rider looks at. */
const RESUME_PROMPT = 'resume-prompt';

/**
 * How the app opens: the device and the services start; this tab takes the writer's role and
 * offers a ride left open, or follows the tab that records (and goes on doing so as the role moves
 * between tabs); then the first-start gates open, or the address the browser restarted on.
 */
export class StartUp {
  /** The address the browser restarted on, opened once the gates and the resume prompt let it. */
  private restartAddress: string;
  private resumeOffered = false;
  /**
   * The recording as this tab found it when it became the writer, until its rider answers the
   * resume prompt: while the record is still this, the tab has recorded nothing and may hand the
   * role to a tab the rider looks at.
   */
  private untouchedRecord: string | null = null;

  constructor(
    private readonly recording: ShellRecording,
    private readonly store: KeyValueStore,
    private readonly navCtrl: NavController,
    private readonly common: CommonService,
    private readonly toast: ToastService,
    private readonly events: Events,
    private readonly finisher: RecordingFinisher,
    private readonly appControl: AppControl,
    private readonly gps: GpsService,
    private readonly admin: AdminService,
    private readonly purchasedMaps: PurchasedMapService,
    private readonly position: PositionSource,
    private readonly zone: NgZone,
    private readonly page: Document,
    location: Location,
  ) {
    // A device always starts on the empty route; a browser restarts on any address, so the first
    // navigation (which follows the root component) is sent to the empty route as well.
    this.restartAddress = location.path();
    location.replaceState('');
  }

  /** Runs in one step on known values: the store's mirror is loaded and the network's first status is in. */
  start(): void {
    void this.appControl.setStatusBarDefault();
    void this.appControl.hideSplashScreen();
    this.gps.init();
    void this.purchasedMaps.download();
    if (environment.AdminBuild) {
      this.admin.init(() => this.warmUpPosition());
    } else {
      this.warmUpPosition();
    }
    if (this.store.writer) {
      this.takeOverRecording(false);
    } else {
      // Another tab records: this one says so and its menu follows that tab's recording.
      this.followOtherTab();
    }
    followWriterTab(this.store, this.zone, this.page, {
      followed: () => (this.recording.track = readOpenTrack(this.store) ?? new TrackDto()),
      promoted: () => this.takeOverRecording(true),
      mayHandOver: () => this.untouchedRecord !== null && this.untouchedRecord === this.store.get(StoreKeys.trackingMe),
      handedOver: () => {
        void this.common.withdrawConfirmation(RESUME_PROMPT);
        this.followOtherTab();
      },
    });
    if (this.checkLegalPageDisplay()) {
      this.restartAddress = '';
    } else if (!this.resumeOffered) {
      this.openRestartAddress();
    }
  }

  /** The first-start gates: the terms first, then registration; says whether one of them opened. */
  private checkLegalPageDisplay(): boolean {
    if (!isStored(this.store, StoreKeys.termsAccepted)) {
      void this.navCtrl.navigateRoot('/legal');
    } else if (!isStored(this.store, StoreKeys.userDetail)) {
      void this.navCtrl.navigateRoot('/profile-info');
    } else {
      return false;
    }
    return true;
  }

  private openRestartAddress(): void {
    const address = this.restartAddress;
    this.restartAddress = '';
    if (address && address !== '/home') {
      void this.navCtrl.navigateRoot(address);
    }
  }

  private warmUpPosition(): void {
    this.position.getCurrentPosition({ timeout: 5000 }).catch(() => console.log('Location is not enabled'));
  }

  /**
   * This tab is the writer: it reads the records as they stand now and offers an open ride. A tab
   * that took over from another may have a map page open on a copy of the record as it was when
   * that page opened: the page takes the stored one (paused while the prompt waits) before it
   * records anything, and the menu shows it.
   */
  private takeOverRecording(promoted: boolean): void {
    let stored = readOpenTrack(this.store);
    if (!stored) {
      writeRecord(this.store, StoreKeys.trackingMe, this.recording.track);
      stored = this.recording.track;
    }
    this.untouchedRecord = this.store.get(StoreKeys.trackingMe);
    if (stored.tracking) {
      this.resumeOffered = true;
      this.showResumePrompt(stored);
    }
    if (promoted) {
      this.toast.withdraw(OTHER_TAB_RECORDS);
      this.recording.track = stored;
      this.events.publish(Topics.tracking, stored);
    }
    void this.finisher.keepLeftRides();
  }

  /**
   * The recording stays paused until the rider answers, so no page records from it unasked; the
   * answer is published to the map page as the menu's commands are. A prompt closed by a tap
   * outside it leaves the ride paused, and the menu offers to resume or stop it.
   */
  private showResumePrompt(stored: TrackDto): void {
    stored.pause = true;
    writeRecord(this.store, StoreKeys.trackingMe, stored);
    this.untouchedRecord = this.store.get(StoreKeys.trackingMe);
    this.recording.track = stored;
    this.common.confirmWithCallback(
      'Tracking',
      'Would you like to resume tracking?',
      'No',
      'Yes',
      () => {
        if (!mayChangeRecording(this.store, this.toast)) {
          return;
        }
        // Stored paused already: the recording stays PAUSED until Resume.
        this.recording.track = stored;
        this.events.publish(Topics.tracking, stored);
      },
      () => {
        if (!mayChangeRecording(this.store, this.toast)) {
          return;
        }
        // A ride that cannot be kept stays open and paused, offered by the menu (the rider is told).
        void this.finisher.keep(stored).then((kept) => {
          if (kept) {
            this.recording.track = new TrackDto();
            writeRecord(this.store, StoreKeys.trackingMe, this.recording.track);
          } else {
            this.recording.track = stored;
          }
          this.events.publish(Topics.tracking, this.recording.track);
        });
      },
      // The answer runs in the same turn, before this navigation completes.
      () => {
        this.untouchedRecord = null;
        this.openRestartAddress();
      },
      RESUME_PROMPT,
    );
  }

  /** Another tab is the writer: the rider is told, and the menu shows that tab's recording. */
  private followOtherTab(): void {
    this.untouchedRecord = null;
    this.toast.error(OTHER_TAB_RECORDS);
    this.recording.track = readOpenTrack(this.store) ?? new TrackDto();
  }
}
