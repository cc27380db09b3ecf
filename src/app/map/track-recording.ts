import { HttpClient } from '@angular/common/http';
import { Placemark } from '../../dto/placemark.dto';
import { appendRow, toRow } from '../../dto/row';
import { StoreKeys } from '../../dto/store-keys';
import { writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { BackgroundMode } from '../../platform/background-mode';
import { DataFiles } from '../../platform/data-files';
import { dataPath } from '../../platform/data-path';
import { ScreenKeepAwake } from '../../platform/keep-awake';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocationDiagnostics } from '../../platform/location-diagnostics';
import { Position, PositionSource } from '../../platform/position';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { FULL_RIDE_NOT_KEPT, fullStoreNotice, rideRecordsKept } from '../../services/recording/ride-notices';
import { FolderError, TEMP_FOLDER, TrackFileStore } from '../../services/recording/track-file-store';
import { readClosedSegments, readOpenTrack } from '../../services/records/track-record';
import { updateGeneratingKml } from '../../services/track-file/track-file-writer';
import { loadTrackTemplate } from '../../services/track-file/track-template';
import { Events } from '../../shared/events';
import { ToastService } from '../../shared/toast.service';
import { Topics } from '../../shared/topics';
import { fixOptions } from './fix-options';
import { LOCATION_NEEDED, LOCATION_UNAVAILABLE } from './map-notices';
import { MapPageContext } from './map-page-context';
import { addAboveTiles } from './map-widget';
import { PageCommand, subscribeCommands, unsubscribeCommands } from './page-commands';
import { LatLng, latLngOf } from './position-rules';
import { RideKeeper } from './ride-keeper';
import { appendFixRow } from './segment-rows';
import { TrackFileState, trackFileState, TrackLayer } from './track-layer';

/**
 * The map page's recording: Record and Stop of the menu, the rows of the fixes it is handed, the
 * track file and its layer. `showRider` shows the fix a ride starts from when the map shows no
 * rider yet.
 */
export class TrackRecording implements RideKeeper {
  templateText = '';
  /** `user:tracking` events still in their wait; the page appends nothing meanwhile. */
  private trackingUpdatesPending = 0;
  /** Stops handled so far; a `user:tracking` event or a write still waiting when one comes is void. */
  private stopsHandled = 0;
  /** Whether this page took over finishing a Stop from the shell. */
  private takesStop = false;
  /** The layer over the open recording's file, made at its first write or when the page registers for it. */
  private trackLayer?: TrackLayer;
  /** What the recording's file holds after the page's last write. */
  private written?: TrackFileState;
  /** The first write failed: the next write that lands makes the track layer. */
  private layerAwaitsWrite = false;

  constructor(
    private readonly page: MapPageContext,
    private readonly http: HttpClient,
    private readonly events: Events,
    private readonly toast: ToastService,
    private readonly store: KeyValueStore,
    private readonly files: DataFiles,
    private readonly positions: PositionSource,
    private readonly diagnostics: LocationDiagnostics,
    private readonly keepAwake: ScreenKeepAwake,
    private readonly background: BackgroundMode,
    private readonly trackFiles: TrackFileStore,
    private readonly finisher: RecordingFinisher,
    private readonly showRider: (fix: Position) => void,
  ) {}

  private readonly commands: PageCommand[] = [
    { topic: Topics.tracking, handle: 'trackingEvent', handler: (track: TrackDto) => void this.onTrackingCommand(track) },
    { topic: Topics.trackingStop, handle: 'trackingStopEvent', handler: () => void this.stopTracking() },
  ];

  /** Subscribes Record and Stop and, given a fix while a recording runs, records it. */
  registerTrackingEvents(fix?: Position): void {
    const request = this.page.request!;
    request.registeredEvents = true;
    subscribeCommands(this.events, request, this.commands);
    this.takesStop = true;
    this.finisher.mapPageOpened();
    // A Record tapped before the page listened reached the store only.
    this.page.tracking = readOpenTrack(this.store) ?? this.page.tracking;
    let writing = false;
    if (fix && this.isRecording()) {
      this.keepRecordingAwake();
      writing = this.recordFirstFix(fix);
    }
    const name = this.page.tracking.name;
    if (this.page.tracking.tracking && name && !writing) {
      // An open recording shown again (a return to the map, a pause): its file as it stands.
      this.written = trackFileState(this.page.tracking, this.closedSegments());
      void this.loadTrackingLine(TEMP_FOLDER, TrackFileStore.fileName(name));
    }
  }

  async startNewTracking(): Promise<void> {
    this.keepRecordingAwake();
    let fix: Position;
    try {
      fix = await this.page.life.guard(this.positions.getCurrentPosition(fixOptions(this.page.request)));
    } catch {
      // A point of an earlier ride is no last recorded point of this one: the next report starts it.
      this.page.request!.coords = undefined;
      this.toast.error(LOCATION_UNAVAILABLE);
      return;
    }
    if (!this.page.request!.myLocationLoaded) {
      this.showRider(fix);
    }
    this.recordFirstFix(fix);
  }

  /** The first write of the recording: the template, an administrator's pause, the file and the track layer. */
  async trackMyLocation(): Promise<void> {
    const templateText = await this.loadTrackingTemplate();
    if (templateText === null) {
      return;
    }
    const tracking = this.page.tracking;
    if (environment.HasAdminAccess && tracking.isFirstCase) {
      tracking.pause = true;
      tracking.isFirstCase = false;
      this.storeTracking();
      this.events.publish(Topics.trackingUpdate, tracking);
      // The stored copy keeps the first row until the next store; the file starts without it.
      tracking.currentPlacemark.coordinates = [];
    }
    tracking.isFirstCase = false;
    await this.writeTracking(templateText);
  }

  async loadTrackingTemplate(): Promise<string | null> {
    try {
      this.templateText = await this.page.life.guard(loadTrackTemplate(this.http));
      return this.templateText;
    } catch (error) {
      console.error('The track file template could not be read', error);
      return null;
    }
  }

  async writeTracking(templateText: string): Promise<void> {
    const written = await this.writeTrackFile(templateText);
    // A first write that failed leaves the track layer to the first rewrite that lands.
    this.layerAwaitsWrite = !written;
    if (written) {
      void this.loadTrackingLine(TEMP_FOLDER, TrackFileStore.fileName(this.page.tracking.name!));
    }
  }

  /** Rewrites the track file after a change and has the track layer follow it. */
  async updateMyTracking(): Promise<void> {
    if (!this.templateText && (await this.loadTrackingTemplate()) === null) {
      return;
    }
    await this.updateMyTrackingFinalize();
  }

  async updateMyTrackingFinalize(): Promise<void> {
    const written = await this.writeTrackFile(this.templateText);
    if (!written) {
      return;
    }
    if (this.layerAwaitsWrite) {
      this.layerAwaitsWrite = false;
      void this.loadTrackingLine(TEMP_FOLDER, TrackFileStore.fileName(this.page.tracking.name!));
      return;
    }
    await this.page.life.wait(500);
    const trackLayer = this.trackLayer;
    if (trackLayer && trackLayer.source === this.page.request?.vectorSource) {
      trackLayer.show(written);
    } else {
      this.page.request?.vectorSource?.refresh();
    }
  }

  /** The track layer, made anew over the recording's file. */
  async loadTrackingLine(folder: string, fileName: string): Promise<void> {
    await this.page.life.wait(500);
    const request = this.page.request!;
    const map = this.page.map;
    if (request.vector) {
      map?.removeLayer(request.vector);
    }
    const path = dataPath(folder, fileName);
    this.trackLayer = new TrackLayer(
      () => this.page.life.guard(this.files.readText(path)),
      () => this.written,
    );
    request.vectorSource = this.trackLayer.source;
    request.vector = this.trackLayer.layer;
    if (map) {
      addAboveTiles(map, request.vector);
    }
  }

  pauseTrackingAndShowEnableGpsMessage(): void {
    const tracking = this.page.tracking;
    if (!tracking.tracking) {
      return;
    }
    tracking.pause = true;
    tracking.resume = false;
    this.storeTracking();
    this.events.publish(Topics.trackingUpdate, tracking);
    void this.page.life.wait(400).then(() => this.toast.error(LOCATION_NEEDED));
  }

  /** Finishes the recording: its file joins the stored tracks, then the notice or the save-map dialog. */
  async stopTracking(): Promise<void> {
    this.stopsHandled++;
    const track = this.page.tracking;
    track.tracking = false;
    track.draw = false;
    this.keepAwake.allowSleep().then(
      () => console.log('Closed Success'),
      () => console.log('Failed Closed'),
    );
    if (this.background.isEnabled()) {
      this.background.disable();
    }
    // A write of the page still on its way is dropped (see writeTrackFile): the finisher writes
    // the file from the record. The shell learns the outcome from the finisher.
    await this.finisher.finish(track);
  }

  /** Whether the fixes handed on go into the ride now: it runs and no menu command waits. */
  takesFixes(): boolean {
    return this.isRecording() && this.trackingUpdatesPending === 0;
  }

  /** An accepted fix's row: appended to the current segment, stored, and the file rewritten. */
  recordRow(at: LatLng): void {
    if (appendFixRow(this.page.tracking, toRow(at.longitude, at.latitude), (segment) => this.closeSegment(segment))) {
      this.storeTracking();
      void this.updateMyTracking();
    }
  }

  closedSegments(): Placemark[] {
    return readClosedSegments(this.store);
  }

  storeClosedSegments(closed: Placemark[]): void {
    writeRecord(this.store, StoreKeys.trackingMeRecord, closed);
  }

  /** Stores the page's copy; a tab that is not the app's writer only follows the record. */
  storeTracking(): void {
    if (this.store.writer) {
      writeRecord(this.store, StoreKeys.trackingMe, this.page.tracking);
    }
  }

  isRecording(): boolean {
    return this.page.tracking.tracking && !this.page.tracking.pause && this.store.writer;
  }

  /** Drops Record and Stop and lets the screen sleep; the shell finishes a Stop again. */
  end(): void {
    unsubscribeCommands(this.events, this.page.request, this.commands);
    if (this.takesStop) {
      this.finisher.mapPageClosed();
    }
    if (this.background.isEnabled()) {
      this.background.disable();
    }
    void this.keepAwake.allowSleep();
  }

  private async onTrackingCommand(track: TrackDto): Promise<void> {
    this.page.request?.vectorSource?.refresh();
    const stops = this.stopsHandled;
    this.trackingUpdatesPending++;
    await this.page.life.wait(1000);
    this.trackingUpdatesPending--;
    if (this.stopsHandled !== stops) {
      // Stopped meanwhile: taking the payload now would bring the stopped ride back.
      return;
    }
    this.page.tracking = track;
    if (!this.isRecording()) {
      return;
    }
    const granted = await this.page.life.guard(this.diagnostics.requestHighAccuracy()).catch(() => false);
    if (granted) {
      await this.startNewTracking();
    } else {
      this.pauseTrackingAndShowEnableGpsMessage();
    }
  }

  /** The first point of a recording: the last recorded point, the rotation reference and the first row; says whether it writes the file. */
  recordFirstFix(fix: Position): boolean {
    const request = this.page.request!;
    const tracking = this.page.tracking;
    const at = latLngOf(fix);
    request.coords = at;
    request.roratecoords = at;
    tracking.currentPlacemark ??= new Placemark();
    if (!appendRow(tracking.currentPlacemark.coordinates, toRow(at.longitude, at.latitude))) {
      return false;
    }
    this.storeTracking();
    void this.trackMyLocation();
    return true;
  }

  private closeSegment(segment: Placemark): void {
    const closed = this.closedSegments();
    closed.push(segment);
    this.storeClosedSegments(closed);
  }

  /** Writes the track file from the recording as it is now; gives what the file holds once written, or null. */
  private async writeTrackFile(templateText: string): Promise<TrackFileState | null> {
    const stops = this.stopsHandled;
    // The records first, so that the file never holds a row its records lack.
    await this.page.life.guard(this.store.flushed());
    const tracking = this.page.tracking;
    const name = tracking.name;
    if (!name || !tracking.tracking || this.stopsHandled !== stops) {
      // Stopped: the finisher writes the file from the record and moves it.
      return null;
    }
    if (!rideRecordsKept(this.store)) {
      this.toast.error(`Error while saving file. ${FULL_RIDE_NOT_KEPT}`);
      return null;
    }
    const closed = this.closedSegments();
    try {
      const text = updateGeneratingKml(templateText, tracking, closed);
      const state = trackFileState(tracking, closed);
      await this.page.life.guard(this.trackFiles.write(name, text));
      this.written = state;
      return state;
    } catch (error) {
      const reason = error instanceof FolderError ? 'Error while creating folder' : 'Error while saving file';
      const full = fullStoreNotice(error, this.store);
      this.toast.error(full ? `${reason}. ${full}` : reason);
      console.error('The track file could not be written', error);
      return null;
    }
  }

  private keepRecordingAwake(): void {
    this.keepAwake.keepAwake().then(
      () => console.log('start success'),
      () => console.log('start failed'),
    );
    if (!this.background.isEnabled()) {
      this.background.enable();
    }
  }
}
