import { Type } from '@angular/core';
import Feature, { FeatureLike } from 'ol/Feature';
import OlMap from 'ol/Map';
import MapBrowserEvent from 'ol/MapBrowserEvent';
import { toLonLat } from 'ol/proj';
import { Placemark } from '../../dto/placemark.dto';
import { toRow } from '../../dto/row';
import { Waypoint } from '../../dto/waypoint.dto';
import { PositionSource } from '../../platform/position';
import { CommonService } from '../../shared/common.service';
import { Events } from '../../shared/events';
import { ModalCompletion, ModalService } from '../../shared/modal.service';
import { ToastService } from '../../shared/toast.service';
import { Topics } from '../../shared/topics';
import { AnnotationDialogInput, AnnotationLocation, DialogResponse } from '../annotation-dialog/annotation-dialog';
import type { TextNote } from '../tracking-text/tracking-text.component';
import { AnnotationDialogs } from './annotation-dialogs';
import { addDrawVertex, lastVertexLocation, removePointById, switchDrawingZone, switchSegmentZone, tooltipTexts } from './annotation-rules';
import { fixOptions } from './fix-options';
import { DELETE_POINT_QUESTION, LOCATION_UNAVAILABLE, POINT_DELETED } from './map-notices';
import { MapPageContext } from './map-page-context';
import { MapTooltip, tappedFeatures } from './map-tooltip';
import { PageCommand, subscribeCommands, unsubscribeCommands } from './page-commands';
import { LatLng, latLngOf } from './position-rules';
import { RideKeeper } from './ride-keeper';

/** What a point dialog returns: a waypoint or feature, or a text note. */
type PointResponse = DialogResponse<Waypoint | TextNote> | undefined;
type ZoneResponse = DialogResponse<{ zone: string }> | undefined;

/** The map page's annotations: points and notes, the zone switch, drawn lines, taps on the map. */
export class MapAnnotations {
  constructor(
    private readonly page: MapPageContext,
    private readonly ride: RideKeeper,
    private readonly events: Events,
    private readonly toast: ToastService,
    private readonly positions: PositionSource,
    private readonly modal: ModalService,
    private readonly common: CommonService,
    private readonly dialogs: AnnotationDialogs,
  ) {}

  private readonly commands: PageCommand[] = [
    { topic: Topics.trackingAddWaypoint, handle: 'addWaypointEvent', handler: () => void this.onPointCommand((at) => this.addWaypoint(at)) },
    { topic: Topics.trackingAddText, handle: 'addTextEvent', handler: () => void this.onPointCommand((at) => this.addText(at)) },
    { topic: Topics.trackingAddFeature, handle: 'addFeatureEvent', handler: () => void this.onPointCommand((at) => this.addFeature(at)) },
    { topic: Topics.trackingSwitchZone, handle: 'switchZoneEvent', handler: () => this.onSwitchZoneCommand() },
    { topic: Topics.trackingAddDrawing, handle: 'addDrawEvent', handler: (fromHere: boolean) => void this.onDrawingCommand(fromHere) },
  ];

  /** Subscribes the menu's annotation commands. */
  registerCommands(): void {
    subscribeCommands(this.events, this.page.request!, this.commands);
  }

  /** Drops the annotation commands. */
  end(): void {
    unsubscribeCommands(this.events, this.page.request, this.commands);
  }

  addWaypoint(location: AnnotationLocation): void {
    this.openAnnotationDialog(this.dialogs.waypoint, { location }, Topics.waypointDialogClose, this.onComplete);
  }

  addFeature(location: AnnotationLocation): void {
    this.openAnnotationDialog(this.dialogs.feature, { location }, Topics.featureDialogClose, this.onComplete);
  }

  addText(location: AnnotationLocation): void {
    this.openAnnotationDialog(this.dialogs.text, { location }, Topics.textDialogClose, this.onComplete);
  }

  /** Completion of a point dialog; it is handed the annotations, as the modal service calls it unbound. */
  onComplete(result: PointResponse, annotations: MapAnnotations, event: string): void {
    annotations.common.closedDialog(event);
    if (!result?.complete || !result.data) {
      return;
    }
    const { page, ride } = annotations;
    page.tracking.points ??= [];
    page.tracking.points.push(result.data as Waypoint);
    ride.storeTracking();
    void ride.updateMyTracking();
  }

  switchDifficultyZone(): void {
    const track = this.page.tracking;
    const existing = track.draw ? track.currentDraw?.selectedZone : track.currentPlacemark?.selectedZone;
    this.openAnnotationDialog(this.dialogs.zone, { existing }, Topics.zoneDialogClose, this.onDifficultyZoneComplete);
  }

  /** Completion of the zone dialog: the segment, and while drawing the drawn line, go on in the new zone. */
  onDifficultyZoneComplete(result: ZoneResponse, annotations: MapAnnotations, event: string): void {
    annotations.common.closedDialog(event);
    if (!result?.complete || !result.data) {
      return;
    }
    const zone = result.data.zone;
    const { page, ride } = annotations;
    const tracking = page.tracking;
    const closed = ride.closedSegments();
    if (switchSegmentZone(tracking, closed, zone)) {
      ride.storeClosedSegments(closed);
      ride.storeTracking();
      void ride.updateMyTracking();
    }
    if (tracking.draw && switchDrawingZone(tracking, zone)) {
      ride.storeTracking();
      void ride.updateMyTracking();
    }
  }

  /** The drawn line takes the segment's zone and, given a position, that vertex. */
  addDraw(at?: LatLng): void {
    const track = this.page.tracking;
    track.currentDraw ??= new Placemark();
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
      (annotations) => annotations.deletePoint(pointId, feature),
      () => undefined,
    );
  }

  async onPointCommand(open: (location: AnnotationLocation) => void): Promise<void> {
    if (!this.page.request?.isGpsEnable) {
      this.ride.pauseTrackingAndShowEnableGpsMessage();
      return;
    }
    // While drawing the point lies on the last vertex; before the first one a fix stands in.
    const tracking = this.page.tracking;
    const vertex = tracking.draw ? lastVertexLocation(tracking.currentDraw) : null;
    const location = vertex ?? (await this.currentLocation());
    if (location) {
      open(location);
    }
  }

  onSwitchZoneCommand(): void {
    if (!this.page.request?.isGpsEnable) {
      this.ride.pauseTrackingAndShowEnableGpsMessage();
      return;
    }
    this.switchDifficultyZone();
  }

  async onDrawingCommand(fromHere: boolean): Promise<void> {
    if (!this.page.request?.isGpsEnable) {
      this.ride.pauseTrackingAndShowEnableGpsMessage();
      return;
    }
    Object.assign(this.page.tracking, { tracking: true, pause: true, resume: false, draw: true });
    this.ride.storeTracking();
    this.events.publish(Topics.trackingUpdate, this.page.tracking);
    if (!fromHere) {
      this.addDraw();
      return;
    }
    const location = await this.currentLocation();
    if (location) {
      this.addDraw(location);
    }
  }

  /** A tap: a vertex while drawing; otherwise a point of the open recording to delete, or the names under it. */
  onMapTap(map: OlMap, tooltip: MapTooltip, event: MapBrowserEvent): void {
    const tracking = this.page.tracking;
    if (tracking.draw) {
      this.page.request?.trackFeature?.getGeometry()?.setCoordinates(event.coordinate);
      const [longitude, latitude] = toLonLat(event.coordinate);
      this.addVertex(toRow(longitude, latitude));
      return;
    }
    // The rider's marker lies on top of what was added where the rider stands: it comes last.
    const marker = this.page.request?.trackFeature;
    const found = tappedFeatures(map, event.pixel).sort((a, b) => Number(a.feature === marker) - Number(b.feature === marker));
    const first = found[0];
    if (tracking.tracking && first?.pointId) {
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

  /** One fix with the page's options, or null after the notice. */
  private async currentLocation(): Promise<LatLng | null> {
    const life = this.page.life;
    try {
      return latLngOf(await life.guard(this.positions.getCurrentPosition(fixOptions(this.page.request))));
    } catch {
      if (!life.ended) {
        this.toast.error(LOCATION_UNAVAILABLE);
      }
      return null;
    }
  }

  /** Opens a dialog, puts its close topic on the back stack at once and hands its result to `completion`. */
  private openAnnotationDialog(component: Type<unknown>, data: AnnotationDialogInput, topic: string, completion: ModalCompletion<MapAnnotations>): void {
    const handle = this.modal.presentModal(component, { data });
    this.common.openDialog(topic);
    this.modal.onComplete(handle, completion, this, topic);
  }

  private addVertex(row: string): void {
    if (addDrawVertex(this.page.tracking, row)) {
      this.ride.storeTracking();
      void this.ride.updateMyTracking();
    }
  }

  /** "Yes": the point leaves the map at once and the file a second later, with the notice. */
  private deletePoint(pointId: string, feature: FeatureLike): void {
    if (!removePointById(this.page.tracking, pointId)) {
      return;
    }
    this.ride.storeTracking();
    const source = this.page.request?.vectorSource;
    if (feature instanceof Feature && source?.hasFeature(feature)) {
      source.removeFeature(feature);
    }
    void this.page.life.wait(1000).then(() => {
      this.toast.success(POINT_DELETED);
      void this.ride.updateMyTracking();
    });
  }
}
