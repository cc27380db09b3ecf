/*
 * Runs a map screen that shows online or stored tiles, follows the device's position and records a
 * ride into a track file. After a short delay the page restores the stored recording, probes
 * location and builds a map; showing a first fix with a new marker also starts a position watch.
 * Its reports pass one gate, then move the marker and may add rows to the recording. Menu commands
 * arrive as events and work on the same recording, which is stored and then written to the file
 * that the track layer rereads. View mode shows a stored file instead.
 */
import { HttpClient } from '@angular/common/http';
import { Component, ElementRef, Inject, NgZone, OnDestroy, OnInit, Type, ViewChild } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Platform } from '@ionic/angular';
import Feature, { FeatureLike } from 'ol/Feature';
import OlMap from 'ol/Map';
import MapBrowserEvent from 'ol/MapBrowserEvent';
import View, { AnimationOptions } from 'ol/View';
import VectorLayer from 'ol/layer/Vector';
import { toLonLat } from 'ol/proj';
import XYZ from 'ol/source/XYZ';
import { firstValueFrom, Subscription } from 'rxjs';
import { Placemark } from '../../dto/placemark.dto';
import { appendRow, toRow } from '../../dto/row';
import { StoreKeys } from '../../dto/store-keys';
import { readList, readRecord, writeRecord } from '../../dto/stored-record';
import { TrackDto } from '../../dto/track.dto';
import { Waypoint } from '../../dto/waypoint.dto';
import { environment } from '../../environments/environment';
import { BackgroundMode } from '../../platform/background-mode';
import { DataFiles } from '../../platform/data-files';
import { dataPath } from '../../platform/data-path';
import { ScreenKeepAwake } from '../../platform/keep-awake';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocationDiagnostics, LocationModeHandler, LocationModes } from '../../platform/location-diagnostics';
import { Position, PositionOptions, PositionSource } from '../../platform/position';
import { NetworkService } from '../../services/network/network.service';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { FolderError, TEMP_FOLDER, TrackFileStore } from '../../services/recording/track-file-store';
import * as trackFileWriter from '../../services/track-file/track-file-writer';
import { CommonService } from '../../shared/common.service';
import { EventHandler, Events, SubscriptionHandle } from '../../shared/events';
import { ModalCompletion, ModalService } from '../../shared/modal.service';
import { ToastService } from '../../shared/toast.service';
import { MapViews, Topic, Topics } from '../../shared/topics';
import { AnnotationDialogInput, AnnotationLocation, DialogResponse } from '../annotation-dialog/annotation-dialog';
import type { TextNote } from '../tracking-text/tracking-text.component';
import { ANNOTATION_DIALOGS, AnnotationDialogs } from './annotation-dialogs';
import {
  addDrawVertex,
  lastVertexLocation,
  removePointById,
  switchDrawingZone,
  switchSegmentZone,
  tooltipTexts,
} from './annotation-rules';
import { kmlFileSource } from './kml-features';
import { Lifetime } from './lifetime';
import { isViewMode, MapQuery, readMapQuery, viewFilePath } from './map-query';
import { MapTooltip, tappedFeatures } from './map-tooltip';
import { MapRequest, newMapRequest } from './map-request';
import {
  addAboveTiles,
  createMapWidget,
  defaultView,
  downloadedView,
  dropMapWidget,
  fitToFeatures,
  FOLLOW_ZOOM,
  positionMarker,
  toMapPoint,
} from './map-widget';
import { AreaCorners, areaCorners, isFixShown, OfflineMapRecord } from './offline-area';
import { distance, getNewAngle, LatLng, latLngOf, rotationFor } from './position-rules';
import { handleReport, MIN_FREQUENCY_MS } from './report-pipeline';
import { appendFixRow } from './segment-rows';
import { DEFAULT_OFFLINE_TILES, downloadedTilesTemplate, tileFileOf } from './tile-paths';
import { defaultOfflineTiles, downloadedTiles, onlineTiles } from './tile-sources';

export const LOCATION_UNAVAILABLE = 'Location services not available. Please resolve and try again.';
export const LOCATION_NEEDED = 'Tracking cannot be enabled without location services enabled';
export const OUTSIDE_OFFLINE_CONTENT = 'You have navigated outside of the stored offline content';
export const LOCATE_HINT = 'Press the lower right blue icon to initiate the map following you as you move';
export const DELETE_POINT_QUESTION = 'Would you like to delete waypoint/feature?';
export const POINT_DELETED = 'Waypoint/Feature deleted successfully';
const TEMPLATE_URL = '/assets/kml/template.txt';
/**
 * In milliseconds, so a single position request may take up to 20 seconds before its caller goes
 * on to the failure path.
 */
const FIX_TIMEOUT_MS = 20000;

/** What the location probe found: GPS-grade positions available, and a position obtained. */
export interface ProbeResult {
  isGps: boolean;
  isLocation: boolean;
}

/**
 * These names are fields of MapRequest that hold subscription handles, so subscribing and
 * unsubscribing can both go through `request[handle]`.
 */
type RecordingHandle = 'trackingEvent' | 'trackingStopEvent' | 'addWaypointEvent' | 'addTextEvent' | 'addFeatureEvent' | 'switchZoneEvent' | 'addDrawEvent';

/** What a point dialog returns: a waypoint or feature, or a text note. */
type PointResponse = DialogResponse<Waypoint | TextNote> | undefined;
type ZoneResponse = DialogResponse<{ zone: string }> | undefined;

/** A recording command of the side menu that this page carries out, by the field that keeps its handle. */
interface RecordingCommand {
  topic: Topic;
  handle: RecordingHandle;
  handler: EventHandler;
}

/**
 * Two objects carry the state. `request` holds what belongs to the visit (handles, marker, gate
 * values, layers) and exists only once `init` has run, which is why methods reachable earlier test
 * it and the others assert it. `tracking` is the recording; it is changed in place, then stored
 * and often published, so code that changes it must also call `storeTracking` or the change is
 * lost on the next visit.
 */
@Component({
  selector: 'app-map',
  templateUrl: 'map.page.html',
  styleUrls: ['map.page.scss'],
  standalone: false,
})
export class MapPage implements OnInit, OnDestroy {
  @ViewChild('mapArea', { static: true }) mapArea!: ElementRef<HTMLElement>;
  eMap: MapQuery = readMapQuery(convertToParamMap({}));
  /** The page's copy of the current recording. */
  tracking: TrackDto = new TrackDto();
  request?: MapRequest;
  map?: OlMap;
  /** The tile source of the online map or of the default offline map. */
  tileLoadLayer?: XYZ;
  templateText = '';
  /** The last bearing computed on this page. */
  angel?: number;

  private readonly life = new Lifetime();
  /** The current map build; a rebuild ends it so a stale build stops where it stands. */
  private build = this.life.child();
  private readonly querySubscription: Subscription;
  private locationModeHandler?: LocationModeHandler;
  /**
   * These handlers stand in for the full command set while high accuracy is off on the downloaded
   * map. They are kept apart from the handles in `request` so that they can be dropped alone once
   * the full set takes over.
   */
  private readonly gpsOffPauseEvents: SubscriptionHandle[] = [];
  /**
   * A list rather than one id, because a marker drawn on a rebuilt map starts a further watch. All
   * of them are cleared when the page is left.
   */
  private readonly watchIds: string[] = [];
  /** The map the position marker was drawn on. */
  private markerMap?: OlMap;
  /** `user:tracking` events still in their wait; the page appends nothing meanwhile. */
  private trackingUpdatesPending = 0;
  /** Stops handled so far; a `user:tracking` event still waiting when one comes is void. */
  private stopsHandled = 0;
  /** Settles once the first write of the recording is done or has failed. */
  private firstWrite: Promise<void> = Promise.resolve();
  /** Whether this page took over finishing a Stop from the shell. */
  private takesStop = false;

  constructor(
    route: ActivatedRoute,
    private readonly zone: NgZone,
    private readonly platform: Platform,
    private readonly http: HttpClient,
    private readonly events: Events,
    private readonly network: NetworkService,
    private readonly toast: ToastService,
    private readonly store: KeyValueStore,
    private readonly files: DataFiles,
    private readonly positions: PositionSource,
    private readonly diagnostics: LocationDiagnostics,
    private readonly keepAwake: ScreenKeepAwake,
    private readonly background: BackgroundMode,
    private readonly trackFiles: TrackFileStore,
    private readonly finisher: RecordingFinisher,
    private readonly modal: ModalService,
    private readonly common: CommonService,
    @Inject(ANNOTATION_DIALOGS) private readonly dialogs: AnnotationDialogs,
  ) {
    // The query is read again on each change of the parameters, so `viewMode` follows the current
    // address rather than the one the page was opened with.
    this.querySubscription = route.queryParamMap.subscribe((params) => (this.eMap = readMapQuery(params)));
  }

  get viewMode(): boolean {
    return isViewMode(this.eMap);
  }

  ngOnInit(): void {
    void this.wait(500).then(() => this.init());
  }

  // ---- Layers and map modes ----

  async init(): Promise<void> {
    // A failed lookup becomes an empty base URL, so the page still starts. `request` must exist
    // before the two handlers below are added, since both of them use it without a check.
    const baseUrl = await this.life.guard(this.files.baseUrl().catch(() => ''));
    this.request = newMapRequest(baseUrl);
    this.request.networkEvent = this.events.subscribe(Topics.network, (available: boolean) => this.onNetworkChanged(available));
    this.locationModeHandler = this.diagnostics.addLocationModeHandler((mode) => this.zone.run(() => this.onLocationModeChanged(mode)));
    // Restored before a map is built, because the build methods ask `isRecording` to decide
    // between pausing, resuming and just waiting for commands.
    this.tracking = readRecord<TrackDto>(this.store, StoreKeys.trackingMe) ?? new TrackDto();
    if (this.network.isNetworkAvailable) {
      await this.loadOnlineMap();
    } else {
      await this.loadOfflineMap();
    }
  }

  async loadOnlineMap(): Promise<void> {
    // The build is captured once, since `this.build` may be replaced during the awaits below.
    // Using the field after an await would tie the rest of an outdated build to the new one.
    const build = this.build;
    this.takeProbe(await build.guard(this.processLocations()));
    await build.wait(500);
    this.createMap();
  }

  async loadOfflineMap(): Promise<void> {
    const build = this.build;
    const request = this.takeProbe(await build.guard(this.processLocations()));
    const offlineMap = readRecord<OfflineMapRecord>(this.store, StoreKeys.offlineMap);
    // Three cases: without a record of a downloaded map the default tiles are used; on Android the
    // downloaded map gets the location mode that was found; elsewhere high accuracy is taken as
    // given, matching what `processLocations` reports there.
    if (!offlineMap) {
      request.localTilesFolderPath = DEFAULT_OFFLINE_TILES;
      this.createDefaultOfflineMap();
    } else if (this.platform.is('android')) {
      await build.wait(500);
      // The flag is read after the wait, so a location mode change during those 500 ms still
      // counts.
      this.createOfflineMap(request.isGpsEnable, offlineMap);
    } else {
      this.createOfflineMap(true, offlineMap);
    }
  }

  createMap(): void {
    this.tileLoadLayer = onlineTiles(environment.TilesUrl);
    this.attachMap(this.tileLoadLayer, defaultView());
    // The tiles are already attached at this point, so without location the rider still sees a
    // map, but no view switch is subscribed and no position is asked for.
    if (!this.readyForPosition()) {
      return;
    }
    if (this.viewMode) {
      this.showViewFile();
    } else {
      void this.loadMyLocation(true, false);
    }
    this.onChangeUrl();
  }

  /**
   * What the online and the downloaded map do before they look for the rider: without location
   * they stop there; without high accuracy an open recording pauses; taps and drags are handled.
   */
  private readyForPosition(): boolean {
    // Expects `takeProbe` to have run and `attachMap` to have set the map: the first supplies the
    // two flags, and `tooltipHandler` does nothing without the second.
    const request = this.request!;
    if (!request.isLocationEnable) {
      this.showLocationUnavailableLater();
      return false;
    }
    if (this.isRecording() && !request.isGpsEnable) {
      this.pauseTrackingAndShowEnableGpsMessage();
    }
    this.tooltipHandler();
    return true;
  }

  /**
   * Does not go through `readyForPosition`, so tap and drag handling are not attached here. A fix
   * is fetched only for a running recording; with none, or with a paused one, the page just
   * subscribes to the menu commands and waits.
   */
  createDefaultOfflineMap(): void {
    const request = this.request!;
    const build = this.build;
    this.tileLoadLayer = defaultOfflineTiles(request.localTilesFolderPath ?? DEFAULT_OFFLINE_TILES);
    this.attachMap(this.tileLoadLayer, defaultView());
    if (this.viewMode) {
      this.showViewFile();
    } else if (!this.isRecording()) {
      this.registerTrackingEventsOnce();
    } else if (!this.platform.is('android')) {
      void this.loadMyLocation(true, true);
    } else if (request.isGpsEnable) {
      void build.wait(500).then(() => this.loadMyLocation(true, true));
    } else {
      // As on the other maps: without high accuracy the recording pauses rather than runs unseen.
      this.pauseTrackingAndShowEnableGpsMessage();
      this.registerTrackingEventsOnce();
    }
  }

  createOfflineMap(isGps: boolean, offlineMap: OfflineMapRecord): void {
    const request = this.request!;
    const build = this.build;
    // The downloaded tiles are not put into `tileLoadLayer`, so a view switch event does not
    // change their URL.
    request.localTilesFolderPath = downloadedTilesTemplate(request.baseUrl);
    const tiles = downloadedTiles(
      request.localTilesFolderPath,
      (src) => build.guard(this.readDownloadedTile(src)),
      () => this.zone.run(() => this.toast.error(OUTSIDE_OFFLINE_CONTENT)),
    );
    this.attachMap(tiles, downloadedView(offlineMap));
    if (!this.readyForPosition()) {
      return;
    }
    if (this.viewMode) {
      // A file shown read-only needs no position, whatever the location mode.
      this.showViewFile();
    } else if (isGps) {
      void this.loadMyLocation(true, true, areaCorners(offlineMap));
    } else {
      this.registerOfflineDownloadedTrackingEvents();
    }
  }

  /** Subscribes the view switch, dropping the page's previous subscription of it first. */
  onChangeUrl(): void {
    // `createMap` runs again after a return to the network. Without dropping the old handle first,
    // its subscription would remain with nothing left to remove it by.
    const request = this.request!;
    this.events.unsubscribe(Topics.mapViewChanged, request.mapViewChangedEvent);
    request.mapViewChangedEvent = this.events.subscribe(Topics.mapViewChanged, (view: string) =>
      this.tileLoadLayer?.setUrl(view === MapViews.street ? environment.OlStreetTilesUrl : environment.TilesUrl),
    );
  }

  /** Pauses a recording that a menu command starts while high-accuracy location is off. */
  registerOfflineDownloadedTrackingEvents(): void {
    this.gpsOffPauseEvents.push(
      this.events.subscribe(Topics.tracking, (track: TrackDto) => {
        // The payload is taken over before the check, because the pause acts on `this.tracking`
        // and would otherwise pause the previous recording.
        this.tracking = track;
        if (track.tracking && !this.request?.isGpsEnable) {
          this.pauseTrackingAndShowEnableGpsMessage();
        }
      }),
    );
  }

  /** The file layer of view mode, fitted once to its features; only stored tracks and acquired maps are shown. */
  async loadExistingTrackingLine(folders: string | null, fileName: string | null): Promise<void> {
    await this.wait(500);
    const path = viewFilePath(folders, fileName);
    // The map is read after the wait and then kept in a constant, so the layer and the fitting
    // refer to the same map.
    const map = this.map;
    if (!path || !map) {
      console.warn('No file to show for', folders, fileName);
      return;
    }
    // The load callback can run again if the source is reloaded; the flag keeps a later load from
    // moving the view away from where the user has put it.
    let fitted = false;
    const source = kmlFileSource(
      () => this.life.guard(this.files.readText(path)),
      (loaded) => {
        if (!fitted) {
          fitted = true;
          fitToFeatures(map, loaded);
        }
      },
    );
    this.request!.vectorSource = source;
    this.request!.vector = new VectorLayer({ source });
    addAboveTiles(map, this.request!.vector);
    void this.keepAwake.keepAwake();
  }

  ngOnDestroy(): void {
    // Comes first so that waits still running do not continue into a page that is being taken
    // apart. `startTrackingMe` relies on the ended state too: a watch whose id arrives later is
    // cleared there, as it is not in `watchIds` yet.
    this.life.end();
    this.querySubscription.unsubscribe();
    const request = this.request;
    if (request) {
      this.events.unsubscribe(Topics.network, request.networkEvent);
      this.events.unsubscribe(Topics.mapViewChanged, request.mapViewChangedEvent);
      request.networkEvent = request.mapViewChangedEvent = undefined;
      // Uses the same table as the registration, so a command added there is unsubscribed here as
      // well. Handles that were not set are simply undefined.
      for (const { topic, handle } of this.recordingCommands()) {
        this.events.unsubscribe(topic, request[handle]);
        request[handle] = undefined;
      }
      request.watchLocation = undefined;
    }
    this.dropGpsOffPauseHandlers();
    // Balances `mapPageOpened`, which `registerTrackingEvents` calls; a page that did not register
    // must not report itself closed.
    if (this.takesStop) {
      this.finisher.mapPageClosed();
    }
    // `splice(0)` empties the list while handing over its ids, so no id is cleared a second time.
    this.watchIds.splice(0).forEach((id) => void this.positions.clearWatch(id));
    if (this.background.isEnabled()) {
      this.background.disable();
    }
    void this.keepAwake.allowSleep();
    if (this.locationModeHandler) {
      this.diagnostics.removeLocationModeHandler(this.locationModeHandler);
    }
    if (this.map) {
      dropMapWidget(this.map);
      this.map = undefined;
    }
  }

  /** A promise fulfilled after `ms`, unless the page has gone by then. */
  wait(ms: number): Promise<void> {
    return this.life.wait(ms);
  }

  /**
   * The map stays as it is while a recording is open, even a paused one, since pausing leaves
   * `tracking.tracking` true. Otherwise the old build is ended before its map is dropped, and the
   * new one starts 500 ms later; a further network change within that time ends it in turn, so
   * quick changes lead to one map.
   */
  private onNetworkChanged(available: boolean): void {
    if (this.tracking.tracking || this.viewMode) {
      return;
    }
    this.build.end();
    this.build = this.life.child();
    if (this.map) {
      dropMapWidget(this.map);
      this.map = undefined;
      // Both belonged to the dropped map. The marker fields are left alone; `isMarkerOnMap`
      // recognises them as stale by comparing maps.
      this.request!.vector = this.request!.vectorSource = undefined;
    }
    if (!this.network.isNetworkAvailable) {
      // The offline build may register the pausing handlers again, so old ones must go first or
      // they would pile up.
      this.dropGpsOffPauseHandlers();
    }
    void this.build.wait(500).then(() => (available ? this.loadOnlineMap() : this.loadOfflineMap()));
  }

  private onLocationModeChanged(mode: string): void {
    const request = this.request!;
    // Updated even in view mode, because later position requests read it through `fixOptions`. The
    // rest of the handler concerns recording and is skipped there.
    request.isGpsEnable = mode === LocationModes.highAccuracy;
    if (this.viewMode) {
      return;
    }
    if (!request.isGpsEnable) {
      this.pauseTrackingAndShowEnableGpsMessage();
      return;
    }
    const offlineMap = readRecord<OfflineMapRecord>(this.store, StoreKeys.offlineMap);
    if (!this.network.isNetworkAvailable && offlineMap) {
      this.dropGpsOffPauseHandlers();
      // With the marker already on this map it is just moved. Passing true in that case would add
      // a second marker layer and a second watch.
      void this.loadMyLocation(!this.isMarkerOnMap(), true, areaCorners(offlineMap));
    }
  }

  private takeProbe(probe: ProbeResult): MapRequest {
    const request = this.request!;
    request.isLocationEnable = probe.isLocation;
    request.isGpsEnable = probe.isGps;
    return request;
  }

  /**
   * Built outside the Angular zone, so that pointer moves and rendering do not set off change
   * detection. The price is that map handlers which change page state must enter the zone
   * themselves, as those in `tooltipHandler` do.
   */
  private attachMap(tiles: XYZ, view: View): void {
    this.map = this.zone.runOutsideAngular(() => createMapWidget(this.mapArea.nativeElement, tiles, view));
  }

  private showLocationUnavailableLater(): void {
    // Waits on the build rather than the page, so a network change within the 500 ms drops the
    // notice along with the map it was about.
    void this.build.wait(500).then(() => this.toast.error(LOCATION_UNAVAILABLE));
  }

  private showViewFile(): void {
    this.toast.success(LOCATE_HINT);
    void this.loadExistingTrackingLine(this.eMap.folders, this.eMap.fileName);
  }

  private readDownloadedTile(src: string): Promise<string> {
    const path = tileFileOf(src, this.request!.baseUrl);
    return path ? this.files.readBytes(path) : Promise.reject(new Error(`Not a downloaded tile: ${src}`));
  }

  private dropGpsOffPauseHandlers(): void {
    this.gpsOffPauseEvents.splice(0).forEach((handle) => this.events.unsubscribe(Topics.tracking, handle));
  }

  // ---- Position following ----

  async processLocations(): Promise<ProbeResult> {
    // Starts from high accuracy being available, which stays the answer off Android. On Android a
    // failed check counts as unavailable. The reply to the request below is not used: `isGps`
    // keeps what was found before asking, so the probe then asks for a position without high
    // accuracy. For example, an Android device with it off but a position obtained yields `isGps`
    // false and `isLocation` true.
    const result: ProbeResult = { isGps: true, isLocation: false };
    if (this.platform.is('android')) {
      result.isGps = await this.diagnostics.isGpsLocationAvailable().catch(() => false);
    }
    if (!result.isGps) {
      await this.diagnostics.requestHighAccuracy().catch(() => false);
    }
    return this.getLocation(result);
  }

  /**
   * Fills in the object it is given and returns that same object. A timeout or refusal does not
   * reject; it leaves `isLocation` false, on which `readyForPosition` stops.
   */
  async getLocation(result: ProbeResult): Promise<ProbeResult> {
    try {
      await this.positions.getCurrentPosition({ enableHighAccuracy: result.isGps, timeout: FIX_TIMEOUT_MS, maximumAge: 0 });
      result.isLocation = true;
    } catch {
      // The map decides what to show without a position.
    }
    return result;
  }

  /**
   * `addMarker` matters just when the fix is shown; a fix that `isFixShown` turns down moves
   * neither view nor marker. The commands are registered in both cases, and after the display
   * step, so that a recording resumed there already finds the marker. If no fix comes, the method
   * ends before registration.
   */
  async loadMyLocation(addMarker: boolean, offlineMode: boolean, corners?: AreaCorners): Promise<void> {
    const build = this.build;
    let fix: Position;
    try {
      fix = await build.guard(this.positions.getCurrentPosition(this.fixOptions()));
    } catch {
      this.toast.error(LOCATION_UNAVAILABLE);
      return;
    }
    if (isFixShown(latLngOf(fix), offlineMode, corners, this.tracking.tracking)) {
      this.showMyLocationOnMap(fix, addMarker);
    }
    this.registerTrackingEventsOnce(fix);
  }

  /**
   * With `addMarker` it creates the marker, remembers its map and starts a watch; without it, it
   * moves the existing marker and relies on the watch already running. Callers that may find a
   * marker in place therefore pass `!this.isMarkerOnMap()`.
   */
  showMyLocationOnMap(fix: Position, addMarker: boolean): void {
    const request = this.request!;
    const point = toMapPoint(latLngOf(fix));
    request.myLocationLoaded = true;
    this.map?.getView().animate({ center: point, zoom: FOLLOW_ZOOM });
    if (!addMarker) {
      request.trackFeature?.getGeometry()?.setCoordinates(point);
      return;
    }
    const marker = positionMarker(latLngOf(fix));
    request.trackFeature = marker.trackFeature;
    request.trackSource = marker.trackSource;
    this.map?.addLayer(marker.layer);
    this.markerMap = this.map;
    void this.startTrackingMe();
  }

  async startTrackingMe(): Promise<void> {
    const request = this.request!;
    // The gate values are set before the await, so they are in place when the first report
    // arrives.
    request.lastUpdateTime = Date.now();
    request.minFrequency = MIN_FREQUENCY_MS;
    try {
      const id = await this.positions.watchPosition(this.fixOptions(), (position) => this.onPositionReport(position));
      // The page can be left while the watch is being set up. By then `ngOnDestroy` has already
      // emptied `watchIds`, so the watch has to be cleared here or it would run on.
      if (this.life.ended) {
        void this.positions.clearWatch(id);
        return;
      }
      this.watchIds.push(id);
      request.watchLocation = id;
    } catch {
      if (!this.life.ended) {
        this.toast.error(LOCATION_UNAVAILABLE);
      }
    }
  }

  /** One report of a position watch; every watch of the page shares one gate. */
  onPositionReport(position: Position | null): void {
    const request = this.request;
    if (!position || !request || this.life.ended) {
      return;
    }
    const at = latLngOf(position);
    // While a tracking command is in its one-second wait, `this.tracking` is still the earlier
    // object, and a row appended now would go to the wrong recording. The marker may still move.
    const recording = this.isRecording() && this.trackingUpdatesPending === 0;
    const outcome = handleReport(request, at, Date.now(), {
      hasMarker: !!request.trackFeature,
      drawing: !!this.tracking.draw,
      viewMode: this.viewMode,
      recording,
    });
    // No outcome means the whole report is dropped. The marker assertions further down rely on
    // this happening when `hasMarker` is false.
    if (!outcome) {
      return;
    }
    if (recording && !request.coords) {
      // The first fix failed: without a last recorded point no later report would ever be recorded.
      this.recordFirstFix(position);
    }
    const point = toMapPoint(at);
    request.trackFeature!.getGeometry()!.setCoordinates(point);
    const view = this.map?.getView();
    if (outcome.centre) {
      view?.animate({ center: point });
    }
    // Compared with undefined rather than tested for truth, so a bearing of 0 is kept like any
    // other number.
    if (outcome.bearing !== undefined) {
      this.angel = outcome.bearing;
    }
    if (outcome.rotation !== undefined) {
      view?.animate({ rotation: outcome.rotation });
    }
    if (outcome.record) {
      this.recordRow(toRow(at.longitude, at.latitude));
    }
  }

  distance(a: LatLng | null | undefined, b: LatLng | null | undefined): number {
    return distance(a, b);
  }

  getNewAngle(startLat: number, startLong: number, endLat: number, endLong: number): number {
    return getNewAngle(startLat, startLong, endLat, endLong);
  }

  async moveToMyLocation(): Promise<void> {
    const request = this.request;
    // The busy flag stops repeated taps from starting several position requests at once; outside
    // view mode both outcomes release it.
    if (!request || !this.map || request.isMyLocationProcessing) {
      return;
    }
    request.isMyLocationProcessing = true;
    if (this.viewMode) {
      // Following starts once; the button stays busy for the rest of the visit.
      await this.loadMyLocation(true, false);
      return;
    }
    try {
      const fix = await this.life.guard(this.positions.getCurrentPosition(this.fixOptions()));
      this.showMyLocationOnMap(fix, !this.isMarkerOnMap());
      request.isMyLocationProcessing = false;
    } catch {
      request.isMyLocationProcessing = false;
      this.toast.error(LOCATION_UNAVAILABLE);
    }
  }

  async recenter(): Promise<void> {
    const request = this.request;
    if (!request) {
      return;
    }
    try {
      const fix = await this.life.guard(this.positions.getCurrentPosition(this.fixOptions()));
      const animation: AnimationOptions = { center: toMapPoint(latLngOf(fix)) };
      // Before a bearing has been computed the map is just centred and keeps its present rotation.
      if (this.angel !== undefined) {
        animation.rotation = rotationFor(this.angel);
      }
      this.map?.getView().animate(animation);
      // `recenter` is true after a drag, while the map is left where the user moved it. It is
      // cleared in a later task than the call that starts the animation, and a failed request
      // clears it as well.
      void this.wait(0).then(() => (request.recenter = false));
    } catch {
      this.toast.error(LOCATION_UNAVAILABLE);
      request.recenter = false;
    }
  }

  /** The map's tooltip, tap and drag handling; a drag stops the map from turning until RE-CENTER. */
  tooltipHandler(): void {
    const map = this.map;
    if (!map) {
      return;
    }
    const tooltip = new MapTooltip(map);
    map.on('click', (event) => this.zone.run(() => this.onMapTap(map, tooltip, event)));
    // A drag fires many events, and the test lets just the first of them enter the Angular zone.
    // The rest would trigger change detection without changing anything.
    map.on('pointerdrag', () => {
      if (this.request && !this.request.recenter) {
        this.zone.run(() => (this.request!.recenter = true));
      }
    });
  }

  /**
   * Read anew for each request, so a mode change takes effect on the next one; a running watch was
   * given the options of the moment it started. A `maximumAge` of 0 asks for a fresh position
   * instead of a cached one.
   */
  private fixOptions(): PositionOptions {
    return { enableHighAccuracy: !!this.request?.isGpsEnable, timeout: FIX_TIMEOUT_MS, maximumAge: 0 };
  }

  /**
   * `trackFeature` outlives the map it was drawn on, so its presence is not enough. After a
   * rebuild `markerMap` still points to the dropped map, the comparison fails and a new marker is
   * drawn.
   */
  private isMarkerOnMap(): boolean {
    return !!this.request?.trackFeature && !!this.map && this.markerMap === this.map;
  }

  // ---- Track recording ----

  /** The recording and annotation commands this page carries out. */
  private recordingCommands(): RecordingCommand[] {
    return [
      { topic: Topics.tracking, handle: 'trackingEvent', handler: (track: TrackDto) => void this.onTrackingCommand(track) },
      { topic: Topics.trackingStop, handle: 'trackingStopEvent', handler: () => void this.stopTracking() },
      { topic: Topics.trackingAddWaypoint, handle: 'addWaypointEvent', handler: () => void this.onPointCommand((at) => this.addWaypoint(at)) },
      { topic: Topics.trackingAddText, handle: 'addTextEvent', handler: () => void this.onPointCommand((at) => this.addText(at)) },
      { topic: Topics.trackingAddFeature, handle: 'addFeatureEvent', handler: () => void this.onPointCommand((at) => this.addFeature(at)) },
      { topic: Topics.trackingSwitchZone, handle: 'switchZoneEvent', handler: () => this.onSwitchZoneCommand() },
      { topic: Topics.trackingAddDrawing, handle: 'addDrawEvent', handler: (fromHere: boolean) => void this.onDrawingCommand(fromHere) },
    ];
  }

  /** Subscribes the recording commands and, given a fix while a recording runs, records it. */
  registerTrackingEvents(fix?: Position): void {
    // Call it through `registerTrackingEventsOnce`: a second direct call would overwrite the
    // handles and leave the first subscriptions in place, so commands would run twice.
    // `registeredEvents` lives in `request`, which survives map rebuilds, so the subscriptions do
    // too.
    const request = this.request!;
    request.registeredEvents = true;
    for (const { topic, handle, handler } of this.recordingCommands()) {
      request[handle] = this.events.subscribe(topic, handler);
    }
    this.takesStop = true;
    this.finisher.mapPageOpened();
    // Takes up a recording that was already running when the page opened. The fix is appended to
    // the restored segment.
    if (fix && this.isRecording()) {
      this.keepRecordingAwake();
      this.recordFirstFix(fix);
    }
  }

  async startNewTracking(): Promise<void> {
    this.keepRecordingAwake();
    let fix: Position;
    try {
      fix = await this.life.guard(this.positions.getCurrentPosition(this.fixOptions()));
    } catch {
      // A point of an earlier ride is no last recorded point of this one: the next report starts it.
      this.request!.coords = undefined;
      this.toast.error(LOCATION_UNAVAILABLE);
      return;
    }
    // The first fix of the visit may have failed or been held back as outside the stored area, in
    // which case there is no marker or watch yet. Without them no reports would come in to record.
    if (!this.request!.myLocationLoaded) {
      this.showMyLocationOnMap(fix, true);
    }
    this.recordFirstFix(fix);
  }

  /** The first write of the recording: the template, an administrator's pause, the file and the track layer. */
  async trackMyLocation(): Promise<void> {
    // If the template cannot be read, nothing below happens: no pause, no file and `isFirstCase`
    // unchanged.
    const templateText = await this.loadTrackingTemplate();
    if (templateText === null) {
      return;
    }
    if (environment.HasAdminAccess && this.tracking.isFirstCase) {
      this.tracking.pause = true;
      this.tracking.isFirstCase = false;
      this.storeTracking();
      this.events.publish(Topics.trackingUpdate, this.tracking);
      // The stored copy keeps the first row until the next store; the file starts without it.
      this.tracking.currentPlacemark.coordinates = [];
    }
    this.tracking.isFirstCase = false;
    await this.writeTracking(templateText);
  }

  async loadTrackingTemplate(): Promise<string | null> {
    try {
      this.templateText = await this.life.guard(firstValueFrom(this.http.get(TEMPLATE_URL, { responseType: 'text' })));
      return this.templateText;
    } catch (error) {
      console.error('The track file template could not be read', error);
      return null;
    }
  }

  /**
   * The layer is made after a successful write, since it reads the same file. The name assertion
   * holds because `writeTrackFile` returns false without a name.
   */
  async writeTracking(templateText: string): Promise<void> {
    if (await this.writeTrackFile(templateText)) {
      void this.loadTrackingLine(TEMP_FOLDER, TrackFileStore.fileName(this.tracking.name!));
    }
  }

  /** Rewrites the track file after a change and has the track layer read it again. */
  async updateMyTracking(): Promise<void> {
    // The template is fetched here just when none has been kept from an earlier read, so later
    // rewrites need no further request.
    if (!this.templateText && (await this.loadTrackingTemplate()) === null) {
      return;
    }
    await this.updateMyTrackingFinalize();
  }

  async updateMyTrackingFinalize(): Promise<void> {
    // The source is refreshed only after the write succeeded, so a failed write leaves the drawn
    // line as it was.
    if (!(await this.writeTrackFile(this.templateText))) {
      return;
    }
    await this.wait(500);
    this.request?.vectorSource?.refresh();
  }

  /** The track layer, made anew over the recording's file. */
  async loadTrackingLine(folder: string, fileName: string): Promise<void> {
    await this.wait(500);
    const request = this.request!;
    // The former layer is taken off before its reference is overwritten; afterwards nothing would
    // be left to remove it by.
    if (request.vector) {
      this.map?.removeLayer(request.vector);
    }
    const path = dataPath(folder, fileName);
    request.vectorSource = kmlFileSource(() => this.life.guard(this.files.readText(path)));
    request.vector = new VectorLayer({ source: request.vectorSource });
    if (this.map) {
      addAboveTiles(this.map, request.vector);
    }
  }

  /**
   * Does nothing, not even a notice, without an open recording, so callers need not check first.
   * `tracking.tracking` stays true: the ride is still open and can go on later, while
   * `isRecording` turns false at once and reports stop adding rows.
   */
  pauseTrackingAndShowEnableGpsMessage(): void {
    if (!this.tracking.tracking) {
      return;
    }
    this.tracking.pause = true;
    this.tracking.resume = false;
    this.storeTracking();
    this.events.publish(Topics.trackingUpdate, this.tracking);
    void this.wait(400).then(() => this.toast.error(LOCATION_NEEDED));
  }

  /** Finishes the recording: its file joins the stored tracks, then the notice or the save-map dialog. */
  async stopTracking(): Promise<void> {
    // Counted before the first await, so a tracking command in its wait sees the new number when
    // it wakes. The track is kept in a constant because the field may be replaced before `finish`
    // is reached.
    this.stopsHandled++;
    const track = this.tracking;
    track.tracking = false;
    track.draw = false;
    this.keepAwake.allowSleep().then(
      () => console.log('Closed Success'),
      () => console.log('Failed Closed'),
    );
    if (this.background.isEnabled()) {
      this.background.disable();
    }
    // A first write still on its way must reach the queue before the file is moved.
    await Promise.race([this.firstWrite, this.life.whenEnded]);
    // The race above also ends when the page is left, so a first write that no longer settles
    // cannot hold back the finish.
    await this.finisher.finish(track);
  }

  saveAdminMap(fileName: string): Promise<void> {
    return this.finisher.saveAdminMap(this.tracking, fileName);
  }

  updateGeneratingKml(templateText: string): string {
    return trackFileWriter.updateGeneratingKml(templateText, this.tracking, this.closedSegments());
  }

  getPlacemarks(): string {
    return trackFileWriter.getPlacemarks(this.tracking, this.closedSegments());
  }

  getPlacemarkText(placemark: Placemark): string {
    return trackFileWriter.getPlacemarkText(placemark, this.tracking.name ?? '');
  }

  getPoints(): string {
    return trackFileWriter.getPoints(this.tracking);
  }

  getPointText(point: Waypoint): string {
    return trackFileWriter.getPointText(point);
  }

  private async onTrackingCommand(track: TrackDto): Promise<void> {
    this.request?.vectorSource?.refresh();
    // Remembers how many stops there were before the wait. If the count was 2 and a Stop comes in
    // meanwhile, 3 differs from 2 and the payload is discarded.
    const stops = this.stopsHandled;
    // A counter rather than a flag, since waits can overlap. With commands at 0 ms and 400 ms it
    // reaches 2, drops to 1 at about 1000 ms and to 0 at about 1400 ms; a flag would let rows
    // through after the first.
    this.trackingUpdatesPending++;
    await this.wait(1000);
    this.trackingUpdatesPending--;
    if (this.stopsHandled !== stops) {
      // Stopped meanwhile: taking the payload now would bring the stopped ride back.
      return;
    }
    this.tracking = track;
    // Pausing comes through the same event, so a paused track is taken over and nothing more is
    // done.
    if (!this.isRecording()) {
      return;
    }
    // A refusal and a failed request are treated alike: the recording is paused instead of running
    // without high accuracy.
    const granted = await this.life.guard(this.diagnostics.requestHighAccuracy()).catch(() => false);
    if (granted) {
      await this.startNewTracking();
    } else {
      this.pauseTrackingAndShowEnableGpsMessage();
    }
  }

  private registerTrackingEventsOnce(fix?: Position): void {
    if (!this.request!.registeredEvents) {
      this.registerTrackingEvents(fix);
    }
  }

  /** The first point of a recording: the last recorded point, the rotation reference and the first row. */
  private recordFirstFix(fix: Position): void {
    const request = this.request!;
    const at = latLngOf(fix);
    // The distance and rotation references start from the same point, replacing values left from
    // before a pause or an earlier ride.
    request.coords = at;
    request.roratecoords = at;
    this.tracking.currentPlacemark ??= new Placemark();
    if (appendRow(this.tracking.currentPlacemark.coordinates, toRow(at.longitude, at.latitude))) {
      this.storeTracking();
      // Assigned in the same step that starts the write, so a Stop arriving right afterwards finds
      // this promise to wait for. If `appendRow` adds nothing, neither the store nor the file is
      // touched.
      this.firstWrite = this.trackMyLocation();
    }
  }

  private recordRow(row: string): void {
    // `appendFixRow` may finish the current segment through the callback, which saves it in its
    // own record. The recording is stored afterwards, so the stored copy matches the segment that
    // then continues.
    if (appendFixRow(this.tracking, row, (segment) => this.closeSegment(segment))) {
      this.storeTracking();
      void this.updateMyTracking();
    }
  }

  private closeSegment(segment: Placemark): void {
    // The closed segments live in the store and not on the page, so the list is read, extended and
    // written back as a whole. A recording is thus spread over two records, and the file is
    // generated from both.
    const closed = this.closedSegments();
    closed.push(segment);
    writeRecord(this.store, StoreKeys.trackingMeRecord, closed);
  }

  private closedSegments(): Placemark[] {
    return readList<Placemark>(this.store, StoreKeys.trackingMeRecord);
  }

  /** Writes the track file from the recording as it is now; says whether it was written. */
  private async writeTrackFile(templateText: string): Promise<boolean> {
    const name = this.tracking.name;
    if (!name) {
      return false;
    }
    // The text is complete before the write is awaited, so changes made during the write are left
    // to the next rewrite.
    const text = this.updateGeneratingKml(templateText);
    try {
      await this.life.guard(this.trackFiles.write(name, text));
      return true;
    } catch (error) {
      this.toast.error(error instanceof FolderError ? 'Error while creating folder' : 'Error while saving file');
      console.error('The track file could not be written', error);
      return false;
    }
  }

  // ---- Annotations ----

  addWaypoint(location: AnnotationLocation): void {
    // The completion is passed unbound and gets the page as an argument; code in it must use
    // `page`, not `this`. The two methods below follow the same pattern.
    this.openAnnotationDialog(this.dialogs.waypoint, { location }, Topics.waypointDialogClose, this.onComplete);
  }

  addFeature(location: AnnotationLocation): void {
    this.openAnnotationDialog(this.dialogs.feature, { location }, Topics.featureDialogClose, this.onComplete);
  }

  addText(location: AnnotationLocation): void {
    this.openAnnotationDialog(this.dialogs.text, { location }, Topics.textDialogClose, this.onComplete);
  }

  /** Completion of a point dialog; it is handed the page, as the modal service calls it unbound. */
  onComplete(result: PointResponse, page: MapPage, event: string): void {
    // Comes before the result is examined, because a cancelled dialog has to leave the back stack
    // too.
    page.common.closedDialog(event);
    if (!result?.complete || !result.data) {
      return;
    }
    page.tracking.points ??= [];
    // Text notes go into the same list as waypoints and features, so one deletion path and one
    // writer serve all three.
    page.tracking.points.push(result.data as Waypoint);
    page.storeTracking();
    void page.updateMyTracking();
  }

  switchDifficultyZone(): void {
    const track = this.tracking;
    // The dialog is given the zone of the line being worked on: the drawn one while drawing,
    // otherwise the recorded segment.
    const existing = track.draw ? track.currentDraw?.selectedZone : track.currentPlacemark?.selectedZone;
    this.openAnnotationDialog(this.dialogs.zone, { existing }, Topics.zoneDialogClose, this.onDifficultyZoneComplete);
  }

  /** Completion of the zone dialog: the segment, and while drawing the drawn line, go on in the new zone. */
  onDifficultyZoneComplete(result: ZoneResponse, page: MapPage, event: string): void {
    page.common.closedDialog(event);
    if (!result?.complete || !result.data) {
      return;
    }
    const zone = result.data.zone;
    const closed = page.closedSegments();
    // `closed` is handed over so that a segment ended by the switch can be added to it, which is
    // why it is written back together with the recording.
    if (switchSegmentZone(page.tracking, closed, zone)) {
      writeRecord(page.store, StoreKeys.trackingMeRecord, closed);
      page.storeTracking();
      void page.updateMyTracking();
    }
    // Runs after the segment switch and independently of it. When both change something, the
    // recording is stored and the file rewritten twice.
    if (page.tracking.draw && switchDrawingZone(page.tracking, zone)) {
      page.storeTracking();
      void page.updateMyTracking();
    }
  }

  /** The drawn line takes the segment's zone and, given a position, that vertex. */
  addDraw(at?: LatLng): void {
    const track = this.tracking;
    track.currentDraw ??= new Placemark();
    // Taken over on each call, so a drawing continued after a zone change on the segment starts
    // from the current zone.
    track.currentDraw.selectedZone = track.currentPlacemark.selectedZone;
    if (at) {
      this.addVertex(toRow(at.longitude, at.latitude));
    }
  }

  removePoint(pointId: string, feature: FeatureLike): void {
    this.common.confirmWithCallbackWithParent(
      'Tracking',
      DELETE_POINT_QUESTION,
      'No',
      'Yes',
      this,
      (page) => page.deletePoint(pointId, feature),
      () => undefined,
    );
  }

  private async onPointCommand(open: (location: AnnotationLocation) => void): Promise<void> {
    if (!this.request?.isGpsEnable) {
      this.pauseTrackingAndShowEnableGpsMessage();
      return;
    }
    // While drawing the point lies on the last vertex; before the first one a fix stands in.
    const vertex = this.tracking.draw ? lastVertexLocation(this.tracking.currentDraw) : null;
    const location = vertex ?? (await this.currentLocation());
    if (location) {
      open(location);
    }
  }

  private onSwitchZoneCommand(): void {
    if (!this.request?.isGpsEnable) {
      this.pauseTrackingAndShowEnableGpsMessage();
      return;
    }
    this.switchDifficultyZone();
  }

  private async onDrawingCommand(fromHere: boolean): Promise<void> {
    if (!this.request?.isGpsEnable) {
      this.pauseTrackingAndShowEnableGpsMessage();
      return;
    }
    // Setting `pause` makes `isRecording` false, so position reports add no rows while the user
    // draws. The object is changed in place and published, letting listeners show the new state
    // before any vertex exists.
    Object.assign(this.tracking, { tracking: true, pause: true, resume: false, draw: true });
    this.storeTracking();
    this.events.publish(Topics.trackingUpdate, this.tracking);
    if (!fromHere) {
      this.addDraw();
      return;
    }
    const location = await this.currentLocation();
    // If no fix can be had, `addDraw` is not called here, but drawing mode stays on and taps can
    // still add vertices.
    if (location) {
      this.addDraw(location);
    }
  }

  /** One fix with the page's options, or null after the notice. */
  private async currentLocation(): Promise<LatLng | null> {
    try {
      return latLngOf(await this.life.guard(this.positions.getCurrentPosition(this.fixOptions())));
    } catch {
      if (!this.life.ended) {
        this.toast.error(LOCATION_UNAVAILABLE);
      }
      return null;
    }
  }

  /** Opens a dialog, puts its close topic on the back stack at once and hands its result to `completion`. */
  private openAnnotationDialog(component: Type<unknown>, data: AnnotationDialogInput, topic: string, completion: ModalCompletion<MapPage>): void {
    // The same topic is given to both calls below: it is what goes on the back stack and what the
    // completion receives as `event` to take off again.
    const handle = this.modal.presentModal(component, { data });
    this.common.openDialog(topic);
    this.modal.onComplete(handle, completion, this, topic);
  }

  /** A tap: a vertex while drawing; otherwise a point of the open recording to delete, or the names under it. */
  private onMapTap(map: OlMap, tooltip: MapTooltip, event: MapBrowserEvent): void {
    if (this.tracking.draw) {
      this.request?.trackFeature?.getGeometry()?.setCoordinates(event.coordinate);
      // Map coordinates are projected metres, and `toLonLat` returns longitude first, the order
      // `toRow` expects. For example, [1113194.9, 0] becomes about [10, 0], that is longitude 10
      // on the equator.
      const [longitude, latitude] = toLonLat(event.coordinate);
      this.addVertex(toRow(longitude, latitude));
      return;
    }
    const found = tappedFeatures(map, event.pixel);
    const first = found[0];
    // Considers just the first feature hit, and only while a recording is open, paused or not.
    // Taps on anything else fall through to the tooltip, where a tap without names hides the one
    // shown.
    if (this.tracking.tracking && first?.pointId) {
      this.removePoint(first.pointId, first.feature);
      return;
    }
    const texts = tooltipTexts(found);
    if (texts.length === 0) {
      tooltip.hide();
    } else {
      tooltip.show(texts, event.coordinate);
    }
  }

  private addVertex(row: string): void {
    if (addDrawVertex(this.tracking, row)) {
      this.storeTracking();
      void this.updateMyTracking();
    }
  }

  /** "Yes": the point leaves the map at once and the file a second later, with the notice. */
  private deletePoint(pointId: string, feature: FeatureLike): void {
    if (!removePointById(this.tracking, pointId)) {
      return;
    }
    this.storeTracking();
    const source = this.request?.vectorSource;
    // The source may have been reloaded while the question was open, replacing its feature
    // objects, so the tapped one need not be in it any more. The rewritten file then brings the
    // map up to date.
    if (feature instanceof Feature && source?.hasFeature(feature)) {
      source.removeFeature(feature);
    }
    // The recording is already stored without the point, so leaving the page during this second
    // loses just the notice and this rewrite. The layer reloads at least 1500 ms after the answer:
    // 1000 here and 500 in `updateMyTrackingFinalize`.
    void this.wait(1000).then(() => {
      this.toast.success(POINT_DELETED);
      void this.updateMyTracking();
    });
  }

  private storeTracking(): void {
    // Saves the current segment, points and drawing; closed segments are written separately under
    // their own key.
    writeRecord(this.store, StoreKeys.trackingMe, this.tracking);
  }

  private isRecording(): boolean {
    // An open but paused ride is not recording. Code that needs to know whether a ride is open at
    // all tests `tracking.tracking` instead.
    return this.tracking.tracking && !this.tracking.pause;
  }

  private keepRecordingAwake(): void {
    // The result is just logged, so a device that refuses to keep the screen on still records.
    // `stopTracking` and `ngOnDestroy` undo both this and the background mode.
    this.keepAwake.keepAwake().then(
      () => console.log('start success'),
      () => console.log('start failed'),
    );
    if (!this.background.isEnabled()) {
      this.background.enable();
    }
  }
}
