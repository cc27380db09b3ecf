import { HttpClient } from '@angular/common/http';
import { Component, ElementRef, Inject, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import OlMap from 'ol/Map';
import XYZ from 'ol/source/XYZ';
import { Subscription } from 'rxjs';
import { TrackDto } from '../../dto/track.dto';
import { BackgroundMode } from '../../platform/background-mode';
import { DataFiles } from '../../platform/data-files';
import { ScreenKeepAwake } from '../../platform/keep-awake';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocationDiagnostics } from '../../platform/location-diagnostics';
import { PositionSource } from '../../platform/position';
import { NetworkService } from '../../services/network/network.service';
import { RecordingFinisher } from '../../services/recording/recording-finisher.service';
import { TrackFileStore } from '../../services/recording/track-file-store';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { ModalService } from '../../shared/modal.service';
import { ToastService } from '../../shared/toast.service';
import { ANNOTATION_DIALOGS, AnnotationDialogs } from './annotation-dialogs';
import { Lifetime } from './lifetime';
import { MapAnnotations } from './map-annotations';
import { MapLayers } from './map-layers';
import { MapPageContext } from './map-page-context';
import { isViewMode, MapQuery, readMapQuery } from './map-query';
import { MapRequest } from './map-request';
import { PositionFollowing } from './position-following';
import { TrackRecording } from './track-recording';

/**
 * The map screen. Its concerns stand in rooms of their own: the map and its modes, the
 * following of the rider, the recording and the annotations; the page holds what they share
 * and Angular's lifecycle.
 */
@Component({
  selector: 'app-map',
  templateUrl: 'map.page.html',
  styleUrls: ['map.page.scss'],
  standalone: false,
})
export class MapPage implements MapPageContext, OnInit, OnDestroy {
  @ViewChild('mapArea', { static: true }) mapArea!: ElementRef<HTMLElement>;
  eMap: MapQuery = readMapQuery(convertToParamMap({}));
  tracking: TrackDto = new TrackDto();
  request?: MapRequest;
  map?: OlMap;
  tileLoadLayer?: XYZ;

  readonly life = new Lifetime();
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
    this.layers = new MapLayers(this, zone, platform, events, network, toast, store, files, diagnostics, keepAwake);
    this.following = new PositionFollowing(this, zone, platform, toast, positions, diagnostics);
    this.recording = new TrackRecording(this, http, events, toast, store, files, positions, diagnostics, keepAwake, background, trackFiles, finisher);
    this.annotations = new MapAnnotations(this, events, toast, store, positions, modal, common, dialogs);
    this.querySubscription = route.queryParamMap.subscribe((params) => (this.eMap = readMapQuery(params)));
  }

  get viewMode(): boolean {
    return isViewMode(this.eMap);
  }

  ngOnInit(): void {
    void this.life.wait(500).then(() => this.layers.init());
  }

  ngOnDestroy(): void {
    this.life.end();
    this.querySubscription.unsubscribe();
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
}
