/*
 * Shows an online map on which the rider frames an area, and hands the tiles of that area to the
 * download service. After a short pause the page subscribes to network changes and tests the
 * location setting; the answer decides whether the map is built with a flight to the rider's
 * position or stays on the first view. The layer and the save control share one tile source, so
 * switching the view changes both what is seen and what a save lists. The control calls back into
 * the page for confirmation, storage and the outcome, and the page turns these into alerts, an
 * overlay and toasts.
 */
import { Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { defaults as defaultControls } from 'ol/control/defaults';
import TileLayer from 'ol/layer/Tile';
import OlMap from 'ol/Map';
import { fromLonLat } from 'ol/proj';
import XYZ from 'ol/source/XYZ';
import View from 'ol/View';
import { environment } from '../../environments/environment';
import { LocationDiagnostics } from '../../platform/location-diagnostics';
import { PositionSource } from '../../platform/position';
import { TileEntry } from '../../services/offline/tile-address';
import { TileDownloadService } from '../../services/offline/tile-download.service';
import { CommonService } from '../../shared/common.service';
import { Events, SubscriptionHandle } from '../../shared/events';
import { LoadingHandle, LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { MapView, MapViews, Topics } from '../../shared/topics';
import { NetworkNotice } from './network-notice';
import { PageTimers } from './page-timers';
import { TileSaveControl, TileStorage } from './tile-save-control';
import { visibleArea } from './visible-area';

/** The pause before the page starts, and between the location answer and the map. */
const PAGE_PAUSE_MS = 500;
/**
 * Time between the success toast and the return to the home page.
 */
const HOME_DELAY_MS = 200;
/**
 * The zoom is also the map's minimum zoom, so the rider cannot zoom out beyond the first view.
 */
const FIRST_VIEW = { lng: 163.4288, lat: -46.11251, zoom: 2 };
const FLIGHT = { zoom: 17, durationMs: 1500 };
/**
 * Compared with the router's whole URL, so it must stay equal to the path under which this page is
 * opened.
 */
const PAGE_URL = '/offline-map';

interface OfflineMapRequest {
  /**
   * The handle is null before init and after the page ends; layer and control are null until
   * addLayer has run.
   */
  networkEvent: SubscriptionHandle | null;
  layer: TileLayer<XYZ> | null;
  control: TileSaveControl | null;
}

/** Frames an area on an online map and downloads its satellite tiles for use without a network. */
@Component({
  selector: 'app-offline-map',
  templateUrl: 'offline-map.page.html',
  styleUrls: ['offline-map.page.scss'],
  standalone: false,
})
export class OfflineMapPage implements OnDestroy {
  @ViewChild('mapArea', { static: true }) mapArea!: ElementRef<HTMLElement>;
  /**
   * Must agree with the URL of the tile source: addLayer starts with the satellite template and
   * changeView switches both together. A download passes it on with the tiles.
   */
  view: MapView = MapViews.satellite;
  map: OlMap | null = null;
  /** The overlay of the newest download. */
  loading: LoadingHandle = null;
  request: OfflineMapRequest = { networkEvent: null, layer: null, control: null };
  private readonly timers = new PageTimers();
  private readonly networkNotice: NetworkNotice;
  /**
   * Set when the page ends, for promise callbacks that cancelling the timers cannot stop.
   */
  private ended = false;

  constructor(
    private readonly position: PositionSource,
    private readonly common: CommonService,
    private readonly navCtrl: NavController,
    private readonly router: Router,
    private readonly locationDiagnostics: LocationDiagnostics,
    private readonly toast: ToastService,
    private readonly events: Events,
    private readonly loadingService: LoadingService,
    private readonly tileDownloads: TileDownloadService,
  ) {
    this.networkNotice = new NetworkNotice(() => common.showNeedNetworkPopup());
    // If the page ends during this pause, the timer is cancelled, the promise stays unresolved and
    // init does not run.
    void this.timers.wait(PAGE_PAUSE_MS).then(() => this.init());
  }

  /** The view a tap on the switch goes to. */
  get viewSwitchLabel(): string {
    return this.view === MapViews.satellite ? 'STREETS VIEW' : 'SATELLITE VIEW';
  }

  init(): void {
    this.request.networkEvent = this.events.subscribe(Topics.network, (available: boolean) => this.networkNotice.onNetwork(available));
    // A failed test is only logged and leaves the page without a map, unlike a location that is
    // switched off, which still gets one.
    this.locationDiagnostics.isLocationEnabled().then(
      (enabled) => (enabled ? this.raiseAccuracy() : this.startWithoutLocation()),
      (error) => console.error('The location test failed; the map is not built', error),
    );
  }

  ionViewDidEnter(): void {
    // The map measures its element when it is given its target, which can be before the page has
    // its final size; this measures again once the page has entered.
    this.map?.updateSize();
  }

  createMap(isGpsEnable: boolean): void {
    const tilesDb: TileStorage = {
      saveTiles: (tiles) => this.startDownload(tiles),
      // The control ignores the promise of a removal, so a failure has to be caught here or it
      // would become an unhandled rejection.
      clear: () => this.tileDownloads.clear().catch((error) => console.error('The downloaded tiles could not be removed', error)),
    };
    // Whole zoom steps and no rotation keep the view upright and on levels for which tiles exist;
    // the upper limit is the control's last saved level, 19.
    this.map = new OlMap({
      target: this.mapArea.nativeElement,
      controls: defaultControls({ attribution: false, rotate: false }),
      view: new View({
        center: fromLonLat([FIRST_VIEW.lng, FIRST_VIEW.lat]),
        zoom: FIRST_VIEW.zoom,
        minZoom: FIRST_VIEW.zoom,
        maxZoom: TileSaveControl.maxZoom,
        constrainResolution: true,
        enableRotation: false,
      }),
    });
    this.addLayer(tilesDb);
    if (isGpsEnable) {
      this.loadMyLocation();
    }
  }

  addLayer(tilesDb: TileStorage): void {
    const source = new XYZ({ url: environment.TilesUrl, crossOrigin: 'anonymous', maxZoom: TileSaveControl.maxZoom });
    const layer = new TileLayer({ source });
    // The control gets the same source object as the layer. It reads the template when a save is
    // asked for, so a later setUrl needs no word to the control.
    const control = new TileSaveControl(source, tilesDb, {
      confirmSaving: (save) => this.confirmSaving(save),
      confirmRemoval: (remove) => this.confirmRemoval(remove),
      belowMinZoom: () => this.toast.error('Cannot save tiles below zoom level 11.'),
      saveError: () => this.onSaveError(),
      saveEnd: () => this.onSaveEnd(),
    });
    this.map?.addLayer(layer);
    this.map?.addControl(control);
    this.request.layer = layer;
    this.request.control = control;
  }

  loadMyLocation(): void {
    // Asks for a fresh fix (maximumAge 0) and gives up after 20 seconds. That answer may come
    // after the page has ended, so the failure branch checks ended before it opens a popup.
    this.position.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }).then(
      ({ coords }) => this.map?.getView().animate({ center: fromLonLat([coords.longitude, coords.latitude]), zoom: FLIGHT.zoom, duration: FLIGHT.durationMs }),
      () => {
        if (!this.ended) {
          this.common.showNeedLocationPopup();
        }
      },
    );
  }

  changeView(): void {
    const source = this.request.layer?.getSource();
    // Before the map is built there is no source to switch, and view must then keep its value so
    // the two do not drift apart.
    if (!source) {
      return;
    }
    this.view = this.view === MapViews.satellite ? MapViews.street : MapViews.satellite;
    // Runs after view has changed, so it picks the template of the new view: from satellite, view
    // becomes street and the street URL is set.
    source.setUrl(this.view === MapViews.satellite ? environment.TilesUrl : environment.OlStreetTilesUrl);
  }

  download(): void {
    this.request.control?.save();
  }

  closeSelection(): void {
    void this.navCtrl.navigateRoot('/home');
  }

  wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  ngOnDestroy(): void {
    this.ended = true;
    // Passing the handle removes this page's handler and leaves other subscribers to the topic
    // alone. The handle is still null if the page ends before init.
    this.events.unsubscribe(Topics.network, this.request.networkEvent);
    this.request.networkEvent = null;
    this.networkNotice.dismiss();
    this.timers.cancelAll();
    // Taking away the target detaches the map from the page's element.
    this.map?.setTarget(undefined);
  }

  private raiseAccuracy(): void {
    // A refusal and a failed request both count as false, so the map is built in either case, just
    // without the flight to the rider's position.
    void this.locationDiagnostics
      .requestHighAccuracy()
      .catch(() => false)
      .then((granted) => this.wait(PAGE_PAUSE_MS).then(() => this.createMap(granted)));
  }

  private startWithoutLocation(): void {
    // The location answer can arrive after the page has ended; going on would open a popup over
    // another page and start a new timer after cancelAll.
    if (this.ended) {
      return;
    }
    this.common.showNeedLocationPopup();
    void this.wait(PAGE_PAUSE_MS).then(() => this.createMap(false));
  }

  private confirmSaving(save: () => void): void {
    this.common.confirm('Confirm Download', 'Do you want to download this Map?', 'Cancel', 'Download', () => {
      if (this.map) {
        // The area is recorded when the rider accepts, before the download starts; a cancelled
        // question leaves no record.
        this.tileDownloads.recordArea(visibleArea(this.map));
        save();
      }
    });
  }

  private confirmRemoval(remove: () => void): void {
    // The browser's own dialog blocks until it is answered, so remove runs within this call or not
    // at all.
    if (window.confirm('Remove all the tiles?')) {
      remove();
    }
  }

  private startDownload(tiles: TileEntry[]): Promise<void> {
    const { loading, done } = this.tileDownloads.saveTiles(tiles, this.view);
    // Kept before done can settle, because onSaveEnd and onSaveError find the overlay to hide
    // through this field.
    this.loading = loading;
    return done;
  }

  private onSaveError(): void {
    this.loadingService.hideLoading(this.loading);
    this.toast.error('Map cannot be downloaded');
  }

  /** The download outlives the page; it takes the rider home only while this page is still shown. */
  private onSaveEnd(): void {
    this.loadingService.hideLoading(this.loading);
    this.toast.success('Map downloaded');
    // A plain timeout, not one of the page's own timers, so ending the page does not cancel it.
    // The URL is read when it fires, so a rider who leaves within the 200 ms is not pulled home.
    setTimeout(() => {
      if (this.router.url === PAGE_URL) {
        void this.navCtrl.navigateRoot('/home');
      }
    }, HOME_DELAY_MS);
  }
}
