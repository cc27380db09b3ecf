import { vi } from 'vitest';
import { TrackDto } from '../../../dto/track.dto';
import { MirroredKeyValueStore } from '../../../platform/key-value-store';
import { fakeBrowser, FakeTab } from '../../../platform/testing/fake-app-tabs';
import { BackStackEntry } from '../../../shared/back-stack';
import { Events } from '../../../shared/events';
import { MapViews, Topics } from '../../../shared/topics';
import { MenuEntry, menuEntries } from '../menu-entries';

/**
 * The confirmations: each answers at once with the button the test chose in `answer`; with
 * 'later', the test answers through `reply`.
 */
export function fakeConfirmations() {
  const common = {
    answer: 'Yes',
    urls: [] as BackStackEntry[],
    openPage: vi.fn(),
    confirmWithCallback: vi.fn(),
    withdrawConfirmation: vi.fn(async () => undefined),
    reply: (_answer: string) => undefined as void,
  };
  common.confirmWithCallback.mockImplementation((_t, _b, _n, _y, yes: () => void, no: () => void, closed?: () => void) => {
    common.reply = (answer) => {
      closed?.();
      (answer === 'Yes' ? yes : no)();
    };
    if (common.answer !== 'later') {
      common.reply(common.answer);
    }
  });
  return common;
}

/** The notices, in the order they were given; a withdrawn one as "withdrawn: …". */
export function fakeToasts() {
  const toasts: string[] = [];
  const toast = { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m), withdraw: (m: string) => toasts.push(`withdrawn: ${m}`) };
  return { toast, toasts };
}

/** The pages opened as new roots, in order. */
export function fakeNavigation() {
  const navigations: string[] = [];
  const navCtrl = { navigateRoot: async (url: string) => navigations.push(url), back: vi.fn() };
  return { navCtrl, navigations };
}

/** The finisher: `stored` is what a finish comes to, `keeps` what keeping a ride does. */
export function fakeFinisher(options: { mapPageOpen?: boolean; stored?: boolean; keeps?: boolean } = {}) {
  const finished: TrackDto[] = [];
  const kept: TrackDto[] = [];
  const finisher = {
    isMapPageOpen: options.mapPageOpen ?? false,
    isSaveMapOpen: false,
    lastStop: Promise.resolve(options.stored ?? true),
    finish: async (t: TrackDto) => (finished.push(t), options.stored ?? true),
    keep: async (t: TrackDto) => (kept.push(t), options.keeps ?? true),
    keepLeftRides: async () => undefined,
  };
  return { finisher, finished, kept };
}

/** Every topic published on `events`, with its payload, in order. */
export function publishedOn(events: Events): Array<[string, unknown]> {
  const published: Array<[string, unknown]> = [];
  Object.values(Topics).forEach((topic) => events.subscribe(topic, (payload) => published.push([topic, payload])));
  return published;
}

/** The recording commands among the side menu's entries. */
export function recordingCommands(entries: MenuEntry[]): string[] {
  return entries.map((entry) => entry.title).filter((title) => /Track/.test(title) && title !== 'Stored Tracks');
}

/** The recording commands the side menu shows for this copy of the recording. */
export function recordingTitles(track: TrackDto): string[] {
  return recordingCommands(menuEntries({ track, hasAdminAccess: false, hasNetwork: true, isMapPage: false, view: MapViews.satellite }, [], []));
}

const RECORDING_KEYS = new Set(['tracking_me', 'tracking_me_record']);

/** The store of a tab of this browser, loaded; the tabs share one writer of the recording's records. */
export async function tabStore(browser: ReturnType<typeof fakeBrowser>, tab: FakeTab = browser.tab()): Promise<MirroredKeyValueStore> {
  const store = new MirroredKeyValueStore(browser.records, tab, RECORDING_KEYS);
  await store.load();
  return store;
}

/** A tab of this browser where a registered rider records `track`: the writer, when it opens first. */
export async function riderTab(browser: ReturnType<typeof fakeBrowser>, track?: TrackDto) {
  const tab = browser.tab();
  const store = await tabStore(browser, tab);
  await store.set('terms_accepted', 'true');
  await store.set('user_detail', '{"id":1}');
  if (track) {
    await store.set('tracking_me', JSON.stringify(track));
  }
  return { tab, store };
}
