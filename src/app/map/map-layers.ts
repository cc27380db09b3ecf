import { NgZone } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import View from 'ol/View';
import VectorLayer from 'ol/layer/Vector';
import XYZ from 'ol/source/XYZ';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { DataFiles } from '../../platform/data-files';
import { ScreenKeepAwake } from '../../platform/keep-awake';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocationDiagnostics, LocationModeHandler, LocationModes } from '../../platform/location-diagnostics';
import { NetworkService } from '../../services/network/network.service';
import { readOfflineMap } from '../../services/records/offline-map-record';
import { readOpenTrack } from '../../services/records/track-record';
import { Events, SubscriptionHandle } from '../../shared/events';
import { ToastService } from '../../shared/toast.service';
import { MapViews, Topics } from '../../shared/topics';
import { kmlFileSource } from './kml-features';
import { LocationProbe, ProbeResult } from './location-probe';
import { LOCATE_HINT, LOCATION_UNAVAILABLE, OUTSIDE_OFFLINE_CONTENT } from './map-notices';
import { MapPageContext } from './map-page-context';
import { viewFilePath } from './map-query';
import { MapRequest, newMapRequest } from './map-request';
import { addAboveTiles, createMapWidget, defaultView, downloadedView, dropMapWidget, fitToFeatures } from './map-widget';
import { AreaCorners, areaCorners, OfflineMapRecord } from './offline-area';
import { DEFAULT_OFFLINE_TILES, downloadedTilesTemplate, tileFileOf } from './tile-paths';
import { defaultOfflineTiles, downloadedTiles, onlineTiles } from './tile-sources';

/** What the layers find as they build a map; the page hands each to the room that acts on it. */
export interface LayerFindings {
  /** A map stands whose taps and drags are handled: online or downloaded, location on. */
  tapsHandled(): void;
  /** The map looks for the rider: a first fix shown with a new marker, then the watch. */
  locate(offlineMode: boolean, corners?: AreaCorners): void;
  /** High accuracy is back on the downloaded map: the rider is looked for again, a standing marker kept. */
  locateAgain(corners: AreaCorners): void;
  /** No first fix is looked for: the menu's commands are taken without one. */
  noFirstFix(): void;
  /** High-accuracy location is off: a running ride pauses, with the notice. */
  highAccuracyOff(): void;
  /** Whether a ride is being recorded now, which decides how a map looks for the rider. */
  rideRunning(): boolean;
}

/** The map page's map: the online, default offline and downloaded maps, view mode's file layer, and rebuilds. */
export class MapLayers {
  /** The tile source of the online map or of the default offline map. */
  tileLoadLayer?: XYZ;
  private locationModeHandler?: LocationModeHandler;
  private readonly gpsOffPauseEvents: SubscriptionHandle[] = [];

  constructor(
    private readonly page: MapPageContext,
    private readonly mapArea: () => HTMLElement,
    private readonly findings: LayerFindings,
    private readonly probe: LocationProbe,
    private readonly zone: NgZone,
    private readonly platform: Platform,
    private readonly events: Events,
    private readonly network: NetworkService,
    private readonly toast: ToastService,
    private readonly store: KeyValueStore,
    private readonly files: DataFiles,
    private readonly diagnostics: LocationDiagnostics,
    private readonly keepAwake: ScreenKeepAwake,
  ) {}

  /**
   * Must run before any load, since the loads write to the request record made here. A data
   * directory that can't be resolved doesn't stop the start: the failure is caught and the page
   * goes on.
   */
  async init(): Promise<void> {
    const page = this.page;
    const baseUrl = await page.life.guard(this.files.baseUrl().catch(() => ''));
    page.request = newMapRequest(baseUrl);
    page.request.networkEvent = this.events.subscribe(Topics.network, (available: boolean) => this.onNetworkChanged(available));
    this.locationModeHandler = this.diagnostics.addLocationModeHandler((mode) => this.zone.run(() => this.onLocationModeChanged(mode)));
    page.tracking = readOpenTrack(this.store) ?? new TrackDto();
    if (this.network.isNetworkAvailable) {
      await this.loadOnlineMap();
    } else {
      await this.loadOfflineMap();
    }
  }

  async loadOnlineMap(): Promise<void> {
    const build = this.page.build;
    this.takeProbe(await build.guard(this.probe.processLocations()));
    await build.wait(500);
    this.createMap();
  }

  async loadOfflineMap(): Promise<void> {
    const build = this.page.build;
    const request = this.takeProbe(await build.guard(this.probe.processLocations()));
    const offlineMap = readOfflineMap(this.store);
    if (!offlineMap) {
      request.localTilesFolderPath = DEFAULT_OFFLINE_TILES;
      this.createDefaultOfflineMap();
    } else if (this.platform.is('android')) {
      await build.wait(500);
      this.createOfflineMap(request.isGpsEnable, offlineMap);
    } else {
      this.createOfflineMap(true, offlineMap);
    }
  }

  createMap(): void {
    this.tileLoadLayer = onlineTiles(environment.TilesUrl);
    this.attachMap(this.tileLoadLayer, defaultView());
    if (!this.readyForPosition()) {
      return;
    }
    if (this.page.viewMode) {
      this.showViewFile();
    } else {
      this.findings.locate(false);
    }
    this.onChangeUrl();
  }

  createDefaultOfflineMap(): void {
    const { request, build } = this.page;
    const findings = this.findings;
    this.tileLoadLayer = defaultOfflineTiles(request!.localTilesFolderPath ?? DEFAULT_OFFLINE_TILES);
    this.attachMap(this.tileLoadLayer, defaultView());
    if (this.page.viewMode) {
      this.showViewFile();
    } else if (!findings.rideRunning()) {
      findings.noFirstFix();
    } else if (!this.platform.is('android')) {
      findings.locate(true);
    } else if (request!.isGpsEnable) {
      void build.wait(500).then(() => findings.locate(true));
    } else {
      // As on the other maps: without high accuracy the recording pauses rather than runs unseen.
      findings.highAccuracyOff();
      findings.noFirstFix();
    }
  }

  createOfflineMap(isGps: boolean, offlineMap: OfflineMapRecord): void {
    const request = this.page.request!;
    const build = this.page.build;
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
    if (this.page.viewMode) {
      // A file shown read-only needs no position, whatever the location mode.
      this.showViewFile();
    } else if (isGps) {
      this.findings.locate(true, areaCorners(offlineMap));
    } else {
      this.registerOfflineDownloadedTrackingEvents();
    }
  }

  /** Subscribes the view switch, dropping the page's previous subscription of it first. */
  onChangeUrl(): void {
    const request = this.page.request!;
    this.events.unsubscribe(Topics.mapViewChanged, request.mapViewChangedEvent);
    request.mapViewChangedEvent = this.events.subscribe(Topics.mapViewChanged, (view: string) =>
      this.tileLoadLayer?.setUrl(view === MapViews.street ? environment.OlStreetTilesUrl : environment.TilesUrl),
    );
  }

  /** Pauses a recording that a menu command starts while high-accuracy location is off. */
  registerOfflineDownloadedTrackingEvents(): void {
    this.gpsOffPauseEvents.push(
      this.events.subscribe(Topics.tracking, (track: TrackDto) => {
        this.page.tracking = track;
        if (track.tracking && !this.page.request?.isGpsEnable) {
          this.findings.highAccuracyOff();
        }
      }),
    );
  }

  /** The file layer of view mode, fitted once to its features; only stored tracks and acquired maps are shown. */
  async loadExistingTrackingLine(folders: string | null, fileName: string | null): Promise<void> {
    const life = this.page.life;
    await life.wait(500);
    // For example '/my/kml/' and 'ride.kml' give 'my/kml/ride.kml', while '/temp/' gives null and
    // ends below with a warning. The map is read after the wait because the page may have dropped
    // it by then.
    const path = viewFilePath(folders, fileName);
    const map = this.page.map;
    const request = this.page.request!;
    if (!path || !map) {
      console.warn('No file to show for', folders, fileName);
      return;
    }
    // Should the source load again, a second fit would throw away the rider's own panning and
    // zooming.
    let fitted = false;
    const source = kmlFileSource(
      () => life.guard(this.files.readText(path)),
      (loaded) => {
        if (!fitted) {
          fitted = true;
          fitToFeatures(map, loaded);
        }
      },
    );
    request.vectorSource = source;
    request.vector = new VectorLayer({ source });
    // The file layer goes in at index 1, above the tiles at index 0.
    addAboveTiles(map, request.vector);
    void this.keepAwake.keepAwake();
  }

  /** Drops the page's map and its subscriptions. */
  end(): void {
    // The request is still undefined when the page closes before `init` has made it.
    const request = this.page.request;
    if (request) {
      this.events.unsubscribe(Topics.network, request.networkEvent);
      this.events.unsubscribe(Topics.mapViewChanged, request.mapViewChangedEvent);
      request.networkEvent = request.mapViewChangedEvent = undefined;
    }
    this.dropGpsOffPauseHandlers();
    if (this.locationModeHandler) {
      this.diagnostics.removeLocationModeHandler(this.locationModeHandler);
    }
    if (this.page.map) {
      dropMapWidget(this.page.map);
      this.page.map = undefined;
    }
  }

  /**
   * What the online and the downloaded map do before they look for the rider: without location
   * they stop there; without high accuracy an open recording pauses; taps and drags are handled.
   */
  private readyForPosition(): boolean {
    const request = this.page.request!;
    if (!request.isLocationEnable) {
      this.showLocationUnavailableLater();
      return false;
    }
    if (this.findings.rideRunning() && !request.isGpsEnable) {
      this.findings.highAccuracyOff();
    }
    this.findings.tapsHandled();
    return true;
  }

  private onNetworkChanged(available: boolean): void {
    const page = this.page;
    // A ride under way or a file on show keeps its map; a rebuild would interrupt either.
    if (page.tracking.tracking || page.viewMode) {
      return;
    }
    page.build.end();
    page.build = page.life.child();
    if (page.map) {
      dropMapWidget(page.map);
      page.map = undefined;
      page.request!.vector = page.request!.vectorSource = undefined;
    }
    if (!this.network.isNetworkAvailable) {
      this.dropGpsOffPauseHandlers();
    }
    // A second change within these 500 ms ends this build too, so of several quick changes only
    // the last one loads a map.
    void page.build.wait(500).then(() => (available ? this.loadOnlineMap() : this.loadOfflineMap()));
  }

  private onLocationModeChanged(mode: string): void {
    const request = this.page.request!;
    request.isGpsEnable = mode === LocationModes.highAccuracy;
    if (this.page.viewMode) {
      return;
    }
    if (!request.isGpsEnable) {
      this.findings.highAccuracyOff();
      return;
    }
    const offlineMap = readOfflineMap(this.store);
    if (!this.network.isNetworkAvailable && offlineMap) {
      this.dropGpsOffPauseHandlers();
      this.findings.locateAgain(areaCorners(offlineMap));
    }
  }

  private takeProbe(probe: ProbeResult): MapRequest {
    const request = this.page.request!;
    request.isLocationEnable = probe.isLocation;
    request.isGpsEnable = probe.isGps;
    return request;
  }

  private attachMap(tiles: XYZ, view: View): void {
    this.page.map = this.zone.runOutsideAngular(() => createMapWidget(this.mapArea(), tiles, view));
  }

  private showLocationUnavailableLater(): void {
    void this.page.build.wait(500).then(() => this.toast.error(LOCATION_UNAVAILABLE));
  }

  private showViewFile(): void {
    this.toast.success(LOCATE_HINT);
    void this.loadExistingTrackingLine(this.page.eMap.folders, this.page.eMap.fileName);
  }

  /**
   * A source that maps to no tile file is rejected, so the caller sees it as a failed read like
   * any other.
   */
  private readDownloadedTile(src: string): Promise<string> {
    const path = tileFileOf(src, this.page.request!.baseUrl);
    return path ? this.files.readBytes(path) : Promise.reject(new Error(`Not a downloaded tile: ${src}`));
  }

  /**
   * `splice(0)` empties the list as it hands the handles out, so a second call finds nothing to
   * unsubscribe.
   */
  private dropGpsOffPauseHandlers(): void {
    this.gpsOffPauseEvents.splice(0).forEach((handle) => this.events.unsubscribe(Topics.tracking, handle));
  }
}
