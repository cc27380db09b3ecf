import { NgZone } from '@angular/core';
import OlMap from 'ol/Map';
import MapBrowserEvent from 'ol/MapBrowserEvent';
import { AnimationOptions } from 'ol/View';
import { easeOut } from 'ol/easing';
import { Position, PositionSource } from '../../platform/position';
import { ToastService } from '../../shared/toast.service';
import { fixOptions } from './fix-options';
import { LOCATION_UNAVAILABLE } from './map-notices';
import { MapPageContext } from './map-page-context';
import { MapTooltip } from './map-tooltip';
import { FOLLOW_ZOOM, positionMarker, toMapPoint } from './map-widget';
import { AreaCorners, isFixShown } from './offline-area';
import { LatLng, latLngOf, rotationFor } from './position-rules';
import { handleReport, MIN_FREQUENCY_MS } from './report-pipeline';

/**
 * How the view glides to each accepted fix (centre and rotation). The gate lets one fix through
 * per 2 s; a 600 ms glide that starts at full speed and settles (ease-out) follows the rider at
 * once, rests well before the next fix, and draws about a third of the frames of a 2-s cycle.
 */
export const FOLLOW_ANIMATION: Pick<AnimationOptions, 'duration' | 'easing'> = { duration: 600, easing: easeOut };

/** Where the following hands the rider's position on; the page wires it to the recording. */
export interface FollowingOutlet {
  /** The first fix of a map build, once shown. */
  located(fix: Position): void;
  /** Whether the fixes the following accepts go into a ride now. */
  takesFixes(): boolean;
  /** An accepted report while no last point is known: the line starts at it. */
  firstFix(fix: Position): void;
  /** An accepted report at least a metre from the last point. */
  nextFix(at: LatLng): void;
}

/** The map page's following of the rider: the marker, the watch, centring and turning, taps and drags. */
export class PositionFollowing {
  /** The last bearing computed on this page. */
  angel?: number;
  private readonly watchIds: string[] = [];
  /** The map the position marker was drawn on. */
  private markerMap?: OlMap;

  constructor(
    private readonly page: MapPageContext,
    private readonly zone: NgZone,
    private readonly toast: ToastService,
    private readonly positions: PositionSource,
    private readonly outlet: FollowingOutlet,
  ) {}

  async loadMyLocation(addMarker: boolean, offlineMode: boolean, corners?: AreaCorners): Promise<void> {
    const build = this.page.build;
    let fix: Position;
    try {
      fix = await build.guard(this.positions.getCurrentPosition(fixOptions(this.page.request)));
    } catch {
      this.toast.error(LOCATION_UNAVAILABLE);
      return;
    }
    if (isFixShown(latLngOf(fix), offlineMode, corners, this.page.tracking.tracking)) {
      this.showMyLocationOnMap(fix, addMarker);
    }
    this.outlet.located(fix);
  }

  showMyLocationOnMap(fix: Position, addMarker: boolean): void {
    const request = this.page.request!;
    const map = this.page.map;
    const point = toMapPoint(latLngOf(fix));
    request.myLocationLoaded = true;
    map?.getView().animate({ center: point, zoom: FOLLOW_ZOOM });
    if (!addMarker) {
      request.trackFeature?.getGeometry()?.setCoordinates(point);
      return;
    }
    const marker = positionMarker(latLngOf(fix));
    request.trackFeature = marker.trackFeature;
    request.trackSource = marker.trackSource;
    map?.addLayer(marker.layer);
    this.markerMap = map;
    void this.startTrackingMe();
  }

  async startTrackingMe(): Promise<void> {
    const request = this.page.request!;
    const life = this.page.life;
    // The gate runs on a monotonic clock: a system clock set back or forward loses no report.
    request.lastUpdateTime = performance.now();
    request.minFrequency = MIN_FREQUENCY_MS;
    try {
      const id = await this.positions.watchPosition(fixOptions(this.page.request), (position) => this.onPositionReport(position));
      if (life.ended) {
        void this.positions.clearWatch(id);
        return;
      }
      this.watchIds.push(id);
      request.watchLocation = id;
    } catch {
      if (!life.ended) {
        this.toast.error(LOCATION_UNAVAILABLE);
      }
    }
  }

  /** One report of a position watch; every watch of the page shares one gate. */
  onPositionReport(position: Position | null): void {
    const request = this.page.request;
    if (!position || !request || this.page.life.ended) {
      return;
    }
    const at = latLngOf(position);
    const recorded = this.outlet.takesFixes();
    const outcome = handleReport(request, at, performance.now(), {
      hasMarker: !!request.trackFeature,
      drawing: !!this.page.tracking.draw,
      viewMode: this.page.viewMode,
      recording: recorded,
    });
    if (!outcome) {
      return;
    }
    if (recorded && !request.coords) {
      // The first fix failed: without a last recorded point no later report would ever be recorded.
      this.outlet.firstFix(position);
    }
    const point = toMapPoint(at);
    const view = this.page.map?.getView();
    // The map's frames run outside Angular: each frame in the zone would check the whole app.
    this.zone.runOutsideAngular(() => {
      request.trackFeature!.getGeometry()!.setCoordinates(point);
      if (outcome.centre) {
        view?.animate({ center: point, ...FOLLOW_ANIMATION });
      }
      if (outcome.rotation !== undefined) {
        view?.animate({ rotation: outcome.rotation, ...FOLLOW_ANIMATION });
      }
    });
    if (outcome.bearing !== undefined) {
      this.angel = outcome.bearing;
    }
    if (outcome.record) {
      this.outlet.nextFix(at);
    }
  }

  async moveToMyLocation(): Promise<void> {
    const request = this.page.request;
    if (!request || !this.page.map || request.isMyLocationProcessing) {
      return;
    }
    request.isMyLocationProcessing = true;
    if (this.page.viewMode) {
      // Following starts once; the button stays busy for the rest of the visit.
      await this.loadMyLocation(true, false);
      return;
    }
    try {
      const fix = await this.page.life.guard(this.positions.getCurrentPosition(fixOptions(this.page.request)));
      this.showMyLocationOnMap(fix, !this.isMarkerOnMap());
      request.isMyLocationProcessing = false;
    } catch {
      request.isMyLocationProcessing = false;
      this.toast.error(LOCATION_UNAVAILABLE);
    }
  }

  async recenter(): Promise<void> {
    const request = this.page.request;
    if (!request) {
      return;
    }
    try {
      const fix = await this.page.life.guard(this.positions.getCurrentPosition(fixOptions(this.page.request)));
      const animation: AnimationOptions = { center: toMapPoint(latLngOf(fix)) };
      if (this.angel !== undefined) {
        animation.rotation = rotationFor(this.angel);
      }
      this.page.map?.getView().animate(animation);
      void this.page.life.wait(0).then(() => (request.recenter = false));
    } catch {
      this.toast.error(LOCATION_UNAVAILABLE);
      request.recenter = false;
    }
  }

  /** The map's tooltip, tap and drag handling; a drag stops the map from turning until RE-CENTER. */
  tooltipHandler(onTap: (map: OlMap, tooltip: MapTooltip, event: MapBrowserEvent) => void): void {
    const map = this.page.map;
    if (!map) {
      return;
    }
    const tooltip = new MapTooltip(map);
    // A single tap only: the taps of a double tap zoom the map and do nothing else.
    map.on('singleclick', (event) => this.zone.run(() => onTap(map, tooltip, event)));
    map.on('pointerdrag', () => {
      const request = this.page.request;
      if (request && !request.recenter) {
        this.zone.run(() => (request.recenter = true));
      }
    });
  }

  isMarkerOnMap(): boolean {
    return !!this.page.request?.trackFeature && !!this.page.map && this.markerMap === this.page.map;
  }

  /** Clears the page's position watches. */
  end(): void {
    if (this.page.request) {
      this.page.request.watchLocation = undefined;
    }
    this.watchIds.splice(0).forEach((id) => void this.positions.clearWatch(id));
  }
}
