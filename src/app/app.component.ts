/*
 * Holds the shell's state for its template and joins the parts that do the work: start-up, menu
 * commands and the back button. These share one recording object, so a track replaced by an event
 * is what the menu and the commands work on next. Once platform and network are ready, listeners
 * are registered first and start-up runs last, so that what start-up publishes or navigates to is
 * not missed. Destroying the component drops the listeners again.
 */
import { Location } from '@angular/common';
import { Component, NgZone, OnDestroy } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription, filter } from 'rxjs';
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
import { CommonService } from '../shared/common.service';
import { EventHandler, Events, SubscriptionHandle } from '../shared/events';
import { ToastService } from '../shared/toast.service';
import { Topics } from '../shared/topics';
import { BackButton } from './shell/back-button';
import { MenuCommands } from './shell/menu-commands';
import { isMapPageUrl, lowerTabs, MenuEntry, menuEntries, menuSwipes, TABS } from './shell/menu-entries';
import { ShellRecording } from './shell/shell-recording';
import { StartUp } from './shell/start-up';

/** The shell: the side menu and the page outlet. Its parts share the recording the menu shows. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnDestroy {
  /**
   * These flags are the template's state. They start on cautious values, such as no network and no
   * administrator access, and change through events and navigation.
   */
  isMapPage = false;
  menuSwipes = true;
  hasAdminAccess = false;
  menuShown = false;
  hasNetwork = false;
  readonly menuCommands: MenuCommands;
  /**
   * One instance for the component's whole life: the parts keep a reference to it, so updates must
   * replace its track, not the object itself.
   */
  private readonly recording = new ShellRecording();
  private readonly startUp: StartUp;
  private readonly backButton: BackButton;
  private readonly lowerTabs = lowerTabs(environment.AdminBuild);
  private readonly subscriptions = new Subscription();
  /**
   * Each handle is kept with its topic because unsubscribing needs both.
   */
  private readonly eventHandles: Array<[string, SubscriptionHandle]> = [];

  constructor(
    private readonly platform: Platform,
    private readonly router: Router,
    navCtrl: NavController,
    menu: MenuController,
    store: KeyValueStore,
    private readonly events: Events,
    common: CommonService,
    toast: ToastService,
    private readonly network: NetworkService,
    gps: GpsService,
    admin: AdminService,
    purchasedMaps: PurchasedMapService,
    position: PositionSource,
    appControl: AppControl,
    finisher: RecordingFinisher,
    trackFiles: TrackFileStore,
    location: Location,
    zone: NgZone,
  ) {
    const recording = this.recording;
    // The parts are built before initializeApp() runs, since its callback uses startUp and
    // backButton.
    this.startUp = new StartUp(recording, store, navCtrl, common, toast, events, finisher, appControl, gps, admin, purchasedMaps, position, zone, document, location);
    this.menuCommands = new MenuCommands(recording, store, events, toast, navCtrl, menu, network, finisher, trackFiles);
    this.backButton = new BackButton(recording, store, common, events, navCtrl, finisher, appControl);
    this.initializeApp();
  }

  /**
   * Computed on every read from the current track, flags and command view, so no change has to
   * refresh a stored list. Each read gives the result of a new menuEntries() call.
   */
  get menuEntries(): MenuEntry[] {
    return menuEntries(
      { track: this.recording.track, hasAdminAccess: this.hasAdminAccess, hasNetwork: this.hasNetwork, isMapPage: this.isMapPage, view: this.menuCommands.view },
      TABS,
      this.lowerTabs,
    );
  }

  private initializeApp(): void {
    // The store's mirror is loaded before the root component exists; the network's first status
    // is awaited so that the shell's listening and start-up run in one step on known values.
    void Promise.all([this.platform.ready(), this.network.ready]).then(() => {
      // Takes the status already known; later changes arrive through the network topic, which is
      // subscribed to in the next step.
      this.hasNetwork = this.network.isNetworkAvailable;
      this.registerEvents();
      // Only finished navigations count, and the URL after redirects is used, so the flags
      // describe the page that is really shown rather than the one first asked for.
      this.subscriptions.add(
        this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => this.onNavigated(event.urlAfterRedirects)),
      );
      // The back button's subscription joins the others, so ngOnDestroy() ends it with them.
      this.subscriptions.add(this.backButton.listen(this.platform.backButton));
      // Comes last: a navigation or event caused by start-up then finds its listeners in place.
      this.startUp.start();
    });
  }

  /** Made before start-up, so they exist before the administrator check can publish. */
  private registerEvents(): void {
    // Replaces the track inside the shared recording, which is how the menu learns of a ride that
    // was started, paused or stopped elsewhere.
    this.listenTo(Topics.trackingUpdate, (track: TrackDto) => (this.recording.track = track));
    this.listenTo(Topics.admin, (granted: boolean) => (this.hasAdminAccess = granted));
    this.listenTo(Topics.network, (available: boolean) => (this.hasNetwork = available));
  }

  /**
   * Subscribes and remembers the handle in one step, so a topic added through here is also
   * released on destroy.
   */
  private listenTo(topic: string, handler: EventHandler): void {
    this.eventHandles.push([topic, this.events.subscribe(topic, handler)]);
  }

  /**
   * The back button is told of the new URL as well, and both flags are worked out afresh from it,
   * so nothing carries over from the page before.
   */
  private onNavigated(url: string): void {
    this.backButton.navigated(url);
    this.isMapPage = isMapPageUrl(url);
    this.menuSwipes = menuSwipes(url);
  }

  ngOnDestroy(): void {
    // splice(0) empties the list while handing over its entries, so a second call would find
    // nothing left to unsubscribe.
    this.eventHandles.splice(0).forEach(([topic, handle]) => this.events.unsubscribe(topic, handle));
    this.subscriptions.unsubscribe();
  }
}
