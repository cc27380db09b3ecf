import { Location } from '@angular/common';
import { Component, NgZone, OnDestroy } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription, filter } from 'rxjs';
import { Placemark } from '../dto/placemark.dto';
import { StoreKeys } from '../dto/store-keys';
import { isStored, readRecord, writeRecord } from '../dto/stored-record';
import { TrackDto } from '../dto/track.dto';
import { environment } from '../environments/environment';
import { AppControl } from '../platform/app-control';
import { KeyValueStore } from '../platform/key-value-store';
import { PositionSource } from '../platform/position';
import { AdminService } from '../services/access/admin.service';
import { GpsService } from '../services/gps/gps.service';
import { NetworkService } from '../services/network/network.service';
import { PurchasedMapService } from '../services/product/purchased-map.service';
import { RecordingFinisher } from '../services/recording/recording-finisher.service';
import { TrackFileStore } from '../services/recording/track-file-store';
import { readClosedSegments, readOpenTrack } from '../services/records/track-record';
import { CommonService } from '../shared/common.service';
import { Events, SubscriptionHandle } from '../shared/events';
import { ToastService } from '../shared/toast.service';
import { MapView, MapViews, Topics } from '../shared/topics';
import { isMapPageUrl, lowerTabs, MenuEntry, menuEntries, MenuPage, menuSwipes, TABS } from './menu-entries';
import { recordingName, uniqueRecordingName } from '../services/recording/recording-name';
import { mayChangeRecording, OTHER_TAB_RECORDS } from '../services/recording/writer-tab';
import { followWriterTab } from './writer-tab-follower';

/** Above Ionic's own overlay (100) and menu (99) handlers, so a press acts exactly once. */
export const BACK_BUTTON_PRIORITY = 101;

/** The resume prompt, which a tab withdraws when it hands the ride to the tab the rider looks at. */
const RESUME_PROMPT = 'resume-prompt';

const RECORDING_COMMANDS = new Set<MenuEntry['command']>(['record', 'pause', 'resume', 'stop', 'waypoint', 'zone', 'feature', 'text', 'draw', 'drawFromHere']);

interface ShellRequest {
  view: MapView;
  skipAddUrl: boolean;
  trackingUpdateEvent: SubscriptionHandle | null;
  adminAccessEvent: SubscriptionHandle | null;
  networkEvent: SubscriptionHandle | null;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnDestroy {
  track = new TrackDto();
  isMapPage = false;
  menuSwipes = true;
  hasAdminAccess = false;
  menuShown = false;
  hasNetwork = false;
  exitShown = false;
  request: ShellRequest = { view: MapViews.satellite, skipAddUrl: false, trackingUpdateEvent: null, adminAccessEvent: null, networkEvent: null };
  readonly adminBuild = environment.AdminBuild;
  readonly tabs: MenuPage[] = TABS;
  readonly lowerTabs: MenuPage[] = lowerTabs(environment.AdminBuild);
  private readonly subscriptions = new Subscription();
  /** The address the browser restarted on, opened once start-up's gates and resume prompt let it. */
  private restartAddress: string;
  private resumeOffered = false;
  /**
   * The recording as this tab found it when it became the writer, until its rider answers the
   * resume prompt: while the record is still this, the tab has recorded nothing and may hand the
   * role to a tab the rider looks at.
   */
  private untouchedRecord: string | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly router: Router,
    private readonly navCtrl: NavController,
    private readonly menu: MenuController,
    private readonly store: KeyValueStore,
    private readonly events: Events,
    private readonly common: CommonService,
    private readonly toast: ToastService,
    private readonly network: NetworkService,
    private readonly gps: GpsService,
    private readonly admin: AdminService,
    private readonly purchasedMaps: PurchasedMapService,
    private readonly position: PositionSource,
    private readonly appControl: AppControl,
    private readonly finisher: RecordingFinisher,
    private readonly trackFiles: TrackFileStore,
    location: Location,
    private readonly zone: NgZone,
  ) {
    // A device always starts on the empty route; a browser restarts on any address, so the first
    // navigation (which follows the root component) is sent to the empty route as well.
    this.restartAddress = location.path();
    location.replaceState('');
    this.initializeApp();
  }

  get menuEntries(): MenuEntry[] {
    return menuEntries(
      { track: this.track, hasAdminAccess: this.hasAdminAccess, hasNetwork: this.hasNetwork, isMapPage: this.isMapPage, view: this.request.view },
      this.tabs,
      this.lowerTabs,
    );
  }

  initializeApp(): void {
    // The store's mirror is loaded before the root component exists; the network's first status
    // is awaited so that the sequence below runs in one step on known values.
    void Promise.all([this.platform.ready(), this.network.ready]).then(() => this.startUp());
  }

  private startUp(): void {
    void this.appControl.setStatusBarDefault();
    void this.appControl.hideSplashScreen();
    this.init();
    this.exitShown = false;
    void this.appControl.enableBackButton();
    this.subscriptions.add(this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton()));
    if (this.checkLegalPageDisplay()) {
      this.restartAddress = '';
    } else if (!this.resumeOffered) {
      this.openRestartAddress();
    }
  }

  init(): void {
    this.gps.init();
    void this.purchasedMaps.download();
    this.hasNetwork = this.network.isNetworkAvailable;
    this.registerEvents();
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
    followWriterTab(this.store, this.zone, document, {
      followed: () => (this.track = readOpenTrack(this.store) ?? new TrackDto()),
      promoted: () => this.takeOverRecording(true),
      mayHandOver: () => this.untouchedRecord !== null && this.untouchedRecord === this.store.get(StoreKeys.trackingMe),
      handedOver: () => {
        void this.common.withdrawConfirmation(RESUME_PROMPT);
        this.followOtherTab();
      },
    });
    this.subscriptions.add(
      this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => this.onNavigated(event.urlAfterRedirects)),
    );
  }

  registerEvents(): void {
    this.request.trackingUpdateEvent = this.events.subscribe(Topics.trackingUpdate, (track: TrackDto) => (this.track = track));
    this.request.adminAccessEvent = this.events.subscribe(Topics.admin, (granted: boolean) => (this.hasAdminAccess = granted));
    this.request.networkEvent = this.events.subscribe(Topics.network, (available: boolean) => (this.hasNetwork = available));
  }

  /** The first-start gates: the terms first, then registration; says whether one of them opened. */
  checkLegalPageDisplay(): boolean {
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

  ngOnDestroy(): void {
    this.events.unsubscribe(Topics.trackingUpdate, this.request.trackingUpdateEvent);
    this.events.unsubscribe(Topics.admin, this.request.adminAccessEvent);
    this.events.unsubscribe(Topics.network, this.request.networkEvent);
    this.request.trackingUpdateEvent = this.request.adminAccessEvent = this.request.networkEvent = null;
    this.subscriptions.unsubscribe();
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
      writeRecord(this.store, StoreKeys.trackingMe, this.track);
      stored = this.track;
    }
    this.untouchedRecord = this.store.get(StoreKeys.trackingMe);
    if (stored.tracking) {
      this.resumeOffered = true;
      this.showResumePrompt(stored);
    }
    if (promoted) {
      this.toast.withdraw(OTHER_TAB_RECORDS);
      this.track = stored;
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
    this.track = stored;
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
        this.track = stored;
        this.events.publish(Topics.tracking, stored);
      },
      () => {
        if (!mayChangeRecording(this.store, this.toast)) {
          return;
        }
        // A ride that cannot be kept stays open and paused, offered by the menu (the rider is told).
        void this.finisher.keep(stored).then((kept) => {
          if (kept) {
            this.track = new TrackDto();
            writeRecord(this.store, StoreKeys.trackingMe, this.track);
          } else {
            this.track = stored;
          }
          this.events.publish(Topics.tracking, this.track);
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
    this.track = readOpenTrack(this.store) ?? new TrackDto();
  }

  private onNavigated(url: string): void {
    if (this.request.skipAddUrl) {
      this.request.skipAddUrl = false;
    } else {
      this.common.openPage(url);
    }
    this.isMapPage = isMapPageUrl(url);
    this.menuSwipes = menuSwipes(url);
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
    } else if (this.track.tracking && this.store.writer) {
      this.common.confirmWithCallback(
        'Tracking',
        'You are tracking, do you want to exit tracking?',
        'No',
        'Yes',
        () => {
          this.track = new TrackDto();
          writeRecord(this.store, StoreKeys.trackingMe, this.track);
          this.goBack();
        },
        () => urls.push(entry),
      );
    } else {
      this.goBack();
    }
  }

  backButtonHandler(): void {
    this.exitShown = true;
    this.common.confirmWithCallback(
      'Exit App',
      'Would you like to exit app?',
      'No',
      'Yes',
      () => {
        if (this.track.tracking && this.store.writer) {
          const stored = readOpenTrack(this.store) ?? this.track;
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
    this.request.skipAddUrl = true;
    this.navCtrl.back();
  }

  onMenuEntry(entry: MenuEntry): void {
    if (RECORDING_COMMANDS.has(entry.command) && !this.store.writer) {
      this.toast.error(OTHER_TAB_RECORDS);
      return;
    }
    switch (entry.command) {
      case 'page':
        return this.openPage(entry.page!);
      case 'changedMap':
        return this.onChangedMap();
      case 'record':
        return void this.onRecordTracks();
      case 'pause':
        return this.onRecordingTracksPause();
      case 'resume':
        return this.onRecordingTracksResume();
      case 'stop':
        return this.onStopTracking();
      case 'waypoint':
        return this.onAddWayPoint();
      case 'zone':
        return this.onStartDifficulty();
      case 'feature':
        return this.onAddFeature();
      case 'text':
        return this.onAddText();
      case 'draw':
        return this.onAddDrawTracking(false);
      case 'drawFromHere':
        return this.onAddDrawTracking(true);
      case 'administration':
        return void this.navCtrl.navigateRoot('/map-administration');
      case 'register':
        return void this.navCtrl.navigateRoot('/profile-info');
      case 'none':
        return;
    }
  }

  openPage(page: MenuPage): void {
    void this.menu.close();
    if (page.online && !this.network.isNetworkAvailable) {
      this.toast.error('Download satellite view can only be stored when online');
      return;
    }
    void this.navCtrl.navigateRoot(page.url);
  }

  onChangedMap(): void {
    this.request.view = this.request.view === MapViews.satellite ? MapViews.street : MapViews.satellite;
    setTimeout(() => this.events.publish(Topics.mapViewChanged, this.request.view), 200);
  }

  async onRecordTracks(): Promise<void> {
    // The ride the new one replaces, open or put aside, is put among the stored tracks first; one
    // that cannot be kept stays open (the rider is told).
    if (!(await this.finisher.keep(readOpenTrack(this.store)))) {
      return;
    }
    const name = await uniqueRecordingName(
      recordingName(new Date()),
      async (candidate) => (await this.trackFiles.tempExists(candidate)) || (await this.trackFiles.storedExists(candidate)),
    );
    // The role may have gone to a tab the rider looks at meanwhile.
    if (!mayChangeRecording(this.store, this.toast)) {
      return;
    }
    const track = new TrackDto();
    track.tracking = true;
    track.draw = false;
    track.name = name;
    this.track = track;
    writeRecord(this.store, StoreKeys.trackingMe, track);
    this.store.set(StoreKeys.trackingMeRecord, '[]');
    this.events.publish(Topics.tracking, track);
    void this.navCtrl.navigateRoot('/map');
  }

  onRecordingTracksPause(): void {
    const track = this.storedTrack();
    track.tracking = true;
    track.pause = true;
    track.resume = false;
    track.draw = false;
    writeRecord(this.store, StoreKeys.trackingMe, track);
    this.events.publish(Topics.tracking, track);
  }

  onRecordingTracksResume(): void {
    const track = this.storedTrack();
    track.tracking = true;
    track.pause = false;
    track.resume = true;
    track.draw = false;
    track.draws ??= [];
    track.draws.push(track.currentDraw);
    let zone: string | undefined;
    if (track.currentPlacemark) {
      zone = track.currentPlacemark.selectedZone;
      const closed = readClosedSegments(this.store);
      closed.push(track.currentPlacemark);
      writeRecord(this.store, StoreKeys.trackingMeRecord, closed);
    }
    setTimeout(() => {
      track.currentPlacemark = new Placemark();
      if (zone) {
        track.currentPlacemark.selectedZone = zone;
      }
      track.currentDraw = new Placemark();
      writeRecord(this.store, StoreKeys.trackingMe, track);
      this.events.publish(Topics.tracking, track);
      void this.navCtrl.navigateRoot('/map');
    }, 0);
  }

  onAddDrawTracking(fromHere: boolean): void {
    setTimeout(() => {
      const track = this.storedTrack();
      track.tracking = true;
      track.pause = true;
      track.resume = false;
      track.draw = true;
      writeRecord(this.store, StoreKeys.trackingMe, track);
      this.events.publish(Topics.trackingAddDrawing, fromHere);
    }, 500);
  }

  onStopTracking(): void {
    this.events.publish(Topics.trackingStop, this.track);
    const record = this.store.get(StoreKeys.trackingMe);
    const stopped = readOpenTrack(this.store) ?? this.track;
    // No map page took the stop: the ride still reaches the stored tracks.
    const safe = this.finisher.isMapPageOpen ? this.finisher.lastStop : this.finisher.finish(stopped);
    void safe.then((stored) => this.afterStop(record, stopped, stored));
  }

  /**
   * The record becomes IDLE only once the stopped ride is among the stored tracks; a ride whose
   * file could not be stored stays suspended, offered by the menu and the resume prompt. A record
   * changed meanwhile (a new Record) is left as it is.
   */
  private afterStop(record: string | null, stopped: TrackDto, stored: boolean): void {
    if (this.store.get(StoreKeys.trackingMe) !== record) {
      return;
    }
    if (stored) {
      this.track = new TrackDto();
    } else {
      this.track = Object.assign(stopped, { tracking: true, pause: true, resume: false, draw: false });
    }
    void writeRecord(this.store, StoreKeys.trackingMe, this.track).catch(() => undefined);
  }

  onAddWayPoint(): void {
    this.events.publish(Topics.trackingAddWaypoint, this.track);
  }

  onAddText(): void {
    this.events.publish(Topics.trackingAddText, this.track);
  }

  onAddFeature(): void {
    this.events.publish(Topics.trackingAddFeature, this.track);
  }

  onStartDifficulty(): void {
    this.events.publish(Topics.trackingSwitchZone, this.track);
  }

  /** The stored recording, which holds every point the map page stored; the shell's copy if unreadable. */
  private storedTrack(): TrackDto {
    const stored = readOpenTrack(this.store);
    if (stored) {
      this.track = stored;
    }
    return this.track;
  }
}
