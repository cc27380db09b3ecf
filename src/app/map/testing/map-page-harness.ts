import { ElementRef } from '@angular/core';
import { convertToParamMap } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { vi } from 'vitest';
import { TrackDto } from '../../../dto/track.dto';
import { FakeBackgroundMode, FakeScreenKeepAwake } from '../../../platform/testing/fake-devices';
import { FakeLocationDiagnostics } from '../../../platform/testing/fake-location-diagnostics';
import { FakePositionSource, position } from '../../../platform/testing/fake-position-source';
import { MemoryDataFiles } from '../../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-key-value-store';
import { TrackFileStore } from '../../../services/recording/track-file-store';
import { getExistingData } from '../../../services/track-file/track-file-reader';
import { CommonService } from '../../../shared/common.service';
import { Events } from '../../../shared/events';
import { ModalCompletion } from '../../../shared/modal.service';
import { Topics } from '../../../shared/topics';
import { recording } from '../../../testing/track-records';
import { MapPage } from '../map.page';

export const START = { latitude: 47, longitude: 8 };
/** 0.00002° of latitude is about 2.2 m. */
export const STEP = 0.00002;

/** Stand-ins of the four dialogs; the page only hands them to the modal service. */
export const DIALOGS = {
  waypoint: class WaypointDialog {},
  feature: class FeatureDialog {},
  text: class TextDialog {},
  zone: class ZoneDialog {},
};

export const row = (steps: number) => `${START.longitude},${START.latitude + steps * STEP},0`;

/** A dialog the page asked for; `close` ends it with a result as the modal service would. */
export interface OpenedDialog {
  component: unknown;
  props: Record<string, unknown>;
  close(result: unknown): void;
}

/** Records the dialogs the page opens; a dialog stays open until the test closes it. */
export class FakeModalService {
  readonly opened: OpenedDialog[] = [];

  presentModal(component: unknown, props: Record<string, unknown>): Promise<unknown> {
    this.opened.push({ component, props, close: () => undefined });
    return Promise.resolve();
  }

  onComplete<P>(_handle: unknown, callback: ModalCompletion<P>, parent: P, event: string): void {
    this.opened.at(-1)!.close = (result) => callback(result, parent, event);
  }
}

/** An alert as the page asked for it; `answer` closes it with a button's role, or none for a tap outside. */
export interface ShownAlert {
  header: string;
  message: string;
  buttons: { text: string; role?: string }[];
  answer(role?: string): void;
}

function fakeAlerts(shown: ShownAlert[]) {
  return {
    create: async (options: Omit<ShownAlert, 'answer'>) => {
      let answer!: (role?: string) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (answer = (role) => resolve({ role })));
      shown.push({ ...options, answer });
      return { onWillDismiss: () => dismissed, present: async () => undefined };
    },
  };
}

export interface Options {
  stored?: string;
  online?: boolean;
}

/** Map pages over fakes; the track file template is read from the project, as the app build has no file access. */
export function mapPages(template: string) {
  return (options: Options = {}) => mapPage(template, options);
}

function mapPage(template: string, { stored = JSON.stringify(recording({ tracking: true, name: 'ride' })), online = true }: Options) {
  const store = new MemoryKeyValueStore({ tracking_me: stored, tracking_me_record: '[]' });
  const files = new MemoryDataFiles();
  const events = new Events();
  const positions = new FakePositionSource();
  positions.fix = position(START.latitude, START.longitude);
  const diagnostics = new FakeLocationDiagnostics();
  const keepAwake = new FakeScreenKeepAwake();
  const background = new FakeBackgroundMode();
  const toasts: string[] = [];
  const updates: TrackDto[] = [];
  events.subscribe(Topics.trackingUpdate, (track: TrackDto) => updates.push(JSON.parse(JSON.stringify(track))));
  const finisher = { finish: vi.fn(async (_: TrackDto) => true), mapPageOpened: vi.fn(), mapPageClosed: vi.fn(), saveAdminMap: vi.fn() };
  const modal = new FakeModalService();
  const alerts: ShownAlert[] = [];
  const common = new CommonService(fakeAlerts(alerts) as never);
  const page = new MapPage(
    { queryParamMap: new BehaviorSubject(convertToParamMap({})) } as never,
    { run: (work: () => unknown) => work(), runOutsideAngular: (work: () => unknown) => work() } as never,
    { is: () => false } as never,
    { get: () => of(template) } as never,
    events,
    { isNetworkAvailable: online } as never,
    { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
    store,
    files,
    positions,
    diagnostics,
    keepAwake,
    background,
    new TrackFileStore(files),
    finisher as never,
    modal as never,
    common,
    DIALOGS,
  );
  page.mapArea = new ElementRef(document.createElement('div'));
  const storedTrack = () => JSON.parse(store.get('tracking_me')!) as TrackDto;
  /** The recording as the track file holds it, read back with the app's reader. */
  const fileTrack = async () => {
    const read = new TrackDto();
    getExistingData(read, await files.readText('temp/ride.kml'));
    return read;
  };
  const fileRows = async () => (await fileTrack()).placemarks.map((p) => p.coordinates.filter((row) => row !== ''));
  /** Opens the page and lets it build its map, show the first fix and write the file. */
  const open = async () => {
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(3500);
  };
  /** A watch report `ms` after the last one, `steps` north of the start. */
  const report = async (ms: number, steps: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    positions.report(position(START.latitude + steps * STEP, START.longitude));
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    page,
    store,
    files,
    events,
    positions,
    diagnostics,
    keepAwake,
    background,
    toasts,
    updates,
    finisher,
    modal,
    common,
    alerts,
    storedTrack,
    fileTrack,
    fileRows,
    open,
    report,
  };
}

/** jsdom has no ResizeObserver; the map needs one to follow the size of its area. */
export function installResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as never;
}
