import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Placemark } from '../../dto/placemark.dto';
import { StoreKeys } from '../../dto/store-keys';
import { writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkService } from '../../services/network/network.service';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { recordingName, uniqueRecordingName } from '../../services/recording/recording-name';
import { TrackFileStore } from '../../services/recording/track-file-store';
import { mayChangeRecording, OTHER_TAB_RECORDS } from '../../services/recording/writer-tab';
import { readClosedSegments, readOpenTrack } from '../../services/records/track-record';
import { Events } from '../../shared/events';
import { ToastService } from '../../shared/toast.service';
import { MapView, MapViews, Topics } from '../../shared/topics';
import { MenuCommand, MenuEntry, MenuPage } from './menu-entries';
import { ShellRecording } from './shell-recording';

const RECORDING_COMMANDS = new Set<MenuCommand>(['record', 'pause', 'resume', 'stop', 'waypoint', 'zone', 'feature', 'text', 'draw', 'drawFromHere']);

/**
 * What the side menu's entries do: open pages, switch the map's view, and start, pause, resume,
 * annotate and stop the recording. Each change of the ride is written to the stored record and
 * published to the map page; a stopped ride is seen to the stored tracks.
 */
export class MenuCommands {
  /** The map's view, which the menu offers to switch. */
  view: MapView = MapViews.satellite;

  constructor(
    private readonly recording: ShellRecording,
    private readonly store: KeyValueStore,
    private readonly events: Events,
    private readonly toast: ToastService,
    private readonly navCtrl: NavController,
    private readonly menu: MenuController,
    private readonly network: NetworkService,
    private readonly finisher: RecordingFinisher,
    private readonly trackFiles: TrackFileStore,
  ) {}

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
    this.view = this.view === MapViews.satellite ? MapViews.street : MapViews.satellite;
    setTimeout(() => this.events.publish(Topics.mapViewChanged, this.view), 200);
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
    this.recording.track = track;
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
    this.events.publish(Topics.trackingStop, this.recording.track);
    const record = this.store.get(StoreKeys.trackingMe);
    const stopped = readOpenTrack(this.store) ?? this.recording.track;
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
      this.recording.track = new TrackDto();
    } else {
      this.recording.track = Object.assign(stopped, { tracking: true, pause: true, resume: false, draw: false });
    }
    void writeRecord(this.store, StoreKeys.trackingMe, this.recording.track).catch(() => undefined);
  }

  onAddWayPoint(): void {
    this.events.publish(Topics.trackingAddWaypoint, this.recording.track);
  }

  onAddText(): void {
    this.events.publish(Topics.trackingAddText, this.recording.track);
  }

  onAddFeature(): void {
    this.events.publish(Topics.trackingAddFeature, this.recording.track);
  }

  onStartDifficulty(): void {
    this.events.publish(Topics.trackingSwitchZone, this.recording.track);
  }

  /** The stored recording, which holds every point the map page stored; the shell's copy if unreadable. */
  private storedTrack(): TrackDto {
    const stored = readOpenTrack(this.store);
    if (stored) {
      this.recording.track = stored;
    }
    return this.recording.track;
  }
}
