/*
 * Creates the four workers of the map screen and links them with callbacks. The constructor builds
 * them, `ngOnInit` starts the layers half a second later, and `ngOnDestroy` ends them all. When
 * the layers ask for a location, the following fetches the fix, shows it if allowed, and passes it
 * out through its outlet, which leads to the recording. `request`, `map`, `tracking` and `build`
 * are shared state, which the following reads through the page rather than keeping its own copy.
 */
import { HttpClient } from '@angular/common/http';
import { Component, ElementRef, Inject, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import OlMap from 'ol/Map';
import { Subscription } from 'rxjs';
import { TrackDto } from '../../dto/track.dto';
import { BackgroundMode } from '../../platform/background-mode';
import { DataFiles } from '../../platform/data-files';
import { ScreenKeepAwake } from '../../platform/keep-awake';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocationDiagnostics } from '../../platform/location-diagnostics';
import { Position, PositionSource } from '../../platform/position';
import { NetworkService } from '../../services/network/network.service';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { TrackFileStore } from '../../services/recording/track-file-store';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { ModalService } from '../../shared/modal.service';
import { ToastService } from '../../shared/toast.service';
import { ANNOTATION_DIALOGS, AnnotationDialogs } from './annotation-dialogs';
import { Lifetime } from './lifetime';
import { LocationProbe } from './location-probe';
import { MapAnnotations } from './map-annotations';
import { LayerFindings, MapLayers } from './map-layers';
import { MapPageContext } from './map-page-context';
import { isViewMode, MapQuery, readMapQuery } from './map-query';
import { MapRequest } from './map-request';
import { FollowingOutlet, PositionFollowing } from './position-following';
import { TrackRecording } from './track-recording';

/**
 * The map screen. Its concerns stand in rooms of their own: the map and its modes, the
 * following of the rider, the recording and the annotations. Each is handed what it uses; the
 * page holds what they share, Angular's lifecycle, and the wiring of what one room finds to the
 * room that acts on it.
 */
@Component({
  selector: 'app-map',
  templateUrl: 'map.page.html',
  styleUrls: ['map.page.scss'],
  standalone: false,
})
export class MapPage implements MapPageContext, OnInit, OnDestroy {
  /**
   * With `static: true` the element is found before `ngOnInit`, which works only while `mapArea`
   * stands outside any conditional or repeated block of the template.
   */
  @ViewChild('mapArea', { static: true }) mapArea!: ElementRef<HTMLElement>;
  /**
   * Starts from an empty query, so `viewMode` has something to read before the route delivers its
   * parameters.
   */
  eMap: MapQuery = readMapQuery(convertToParamMap({}));
  tracking: TrackDto = new TrackDto();
  /**
   * While this is unset, the following ignores position reports, `moveToMyLocation` and
   * `recenter`; `showMyLocationOnMap` instead takes it for granted.
   */
  request?: MapRequest;
  /**
   * The following remembers which map it drew its marker on and compares it with this one by
   * identity, so after a new map is assigned the marker counts as absent.
   */
  map?: OlMap;

  readonly life = new Lifetime();
  /**
   * Initialisers run from top to bottom, so `life` has to stand above this line. `loadMyLocation`
   * guards its wait for a fix with the `build` it finds when it starts.
   */
  build = this.life.child();
  readonly layers: MapLayers;
  readonly following: PositionFollowing;
  readonly recording: TrackRecording;
  readonly annotations: MapAnnotations;
  private readonly querySubscription: Subscription;

  constructor(
    route: ActivatedRoute,
    zone: NgZone,
    platform: Platform,
    http: HttpClient,
    events: Events,
    network: NetworkService,
    toast: ToastService,
    store: KeyValueStore,
    files: DataFiles,
    positions: PositionSource,
    diagnostics: LocationDiagnostics,
    keepAwake: ScreenKeepAwake,
    background: BackgroundMode,
    trackFiles: TrackFileStore,
    finisher: RecordingFinisher,
    modal: ModalService,
    common: CommonService,
    @Inject(ANNOTATION_DIALOGS) dialogs: AnnotationDialogs,
  ) {
    // The order of construction matters. `findingsToRooms` reads the following at once, and the
    // annotations receive `this.recording` as a value, so both must exist by then.
    // `fixesToRecording` can run before there is a recording, because its arrows look the field up
    // only when called.
    this.following = new PositionFollowing(this, zone, toast, positions, this.fixesToRecording());
    // The `true` asks for a new marker, so each call adds a marker layer and opens a further
    // position watch.
    const showRider = (fix: Position) => this.following.showMyLocationOnMap(fix, true);
    this.recording = new TrackRecording(this, http, events, toast, store, files, positions, diagnostics, keepAwake, background, trackFiles, finisher, showRider);
    this.annotations = new MapAnnotations(this, this.recording, events, toast, positions, modal, common, dialogs);
    const probe = new LocationProbe(platform, diagnostics, positions);
    // Passed as a function because the view child is still unset while the constructor runs.
    const mapArea = () => this.mapArea.nativeElement;
    this.layers = new MapLayers(this, mapArea, this.findingsToRooms(), probe, zone, platform, events, network, toast, store, files, diagnostics, keepAwake);
    // The route replays its current parameters on subscription, so `eMap` is filled before
    // `ngOnInit`; a later query change replaces the whole object.
    this.querySubscription = route.queryParamMap.subscribe((params) => (this.eMap = readMapQuery(params)));
  }

  get viewMode(): boolean {
    return isViewMode(this.eMap);
  }

  ngOnInit(): void {
    void this.life.wait(500).then(() => this.layers.init());
  }

  ngOnDestroy(): void {
    // Ends first, so that work in flight finds `life.ended` set: a watch id that arrives later is
    // cleared by `startTrackingMe` itself, since `following.end()` can clear only the ids already
    // in its list.
    this.life.end();
    this.querySubscription.unsubscribe();
    this.annotations.end();
    this.recording.end();
    this.following.end();
    this.layers.end();
  }

  moveToMyLocation(): Promise<void> {
    return this.following.moveToMyLocation();
  }

  recenter(): Promise<void> {
    return this.following.recenter();
  }

  /** The rider's fixes, from the following to the recording. */
  private fixesToRecording(): FollowingOutlet {
    return {
      located: (fix) => this.registerTrackingEventsOnce(fix),
      takesFixes: () => this.recording.takesFixes(),
      firstFix: (fix) => this.recording.recordFirstFix(fix),
      nextFix: (at) => this.recording.recordRow(at),
    };
  }

  /** What the layers find, to the room that acts on it. */
  private findingsToRooms(): LayerFindings {
    const following = this.following;
    return {
      tapsHandled: () => following.tooltipHandler((map, tooltip, event) => this.annotations.onMapTap(map, tooltip, event)),
      locate: (offlineMode, corners) => void following.loadMyLocation(true, offlineMode, corners),
      // Adds a marker only if the current map has none; otherwise the existing one is moved. With
      // offline mode on, corners 7,46,9,48 let a fix at latitude 47, longitude 8 be shown, while
      // longitude 10 is shown only if `tracking.tracking` is set.
      locateAgain: (corners) => void following.loadMyLocation(!following.isMarkerOnMap(), true, corners),
      noFirstFix: () => this.registerTrackingEventsOnce(),
      highAccuracyOff: () => this.recording.pauseTrackingAndShowEnableGpsMessage(),
      rideRunning: () => this.recording.isRecording(),
    };
  }

  /** The menu's commands reach this page from the map's first fix on, or at once where none is looked for. */
  private registerTrackingEventsOnce(fix?: Position): void {
    // `located` fires after every successful `loadMyLocation`, even when the fix is not shown, so
    // this can be reached repeatedly for one request. `subscribeCommands` keeps one handle per
    // command; a second round would overwrite the first handles, and `unsubscribeCommands` could
    // no longer release them.
    if (this.request?.registeredEvents) {
      return;
    }
    this.annotations.registerCommands();
    this.recording.registerTrackingEvents(fix);
  }
}
