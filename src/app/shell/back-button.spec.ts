import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackDto } from '../../dto/track.dto';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { BackButton } from './back-button';
import { ShellRecording } from './shell-recording';
import { fakeConfirmations, fakeFinisher, fakeNavigation, publishedOn } from './testing/shell-doubles';

function backButton() {
  const store = new MemoryKeyValueStore();
  const events = new Events();
  const published = publishedOn(events);
  const common = fakeConfirmations();
  const { navCtrl, navigations } = fakeNavigation();
  const exits: number[] = [];
  const recording = new ShellRecording();
  const button = new BackButton(recording, store, common as never, events, navCtrl as never, fakeFinisher().finisher as never, {
    exitApp: async () => exits.push(Date.now()),
  } as never);
  const stored = () => JSON.parse(store.get('tracking_me') as string) as TrackDto;
  return { button, recording, store, published, common, navCtrl, navigations, exits, stored };
}

describe('the back button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('exit "Yes" with a recording open re-reads the stored record, marks it paused, and leaves 200 ms later; the next press asks again', () => {
    const { button, recording, store, stored, exits, common } = backButton();
    recording.track = Object.assign(new TrackDto(), { tracking: true, name: 'ride' });
    const newer = Object.assign(new TrackDto(), { tracking: true, draw: true, name: 'ride' });
    newer.currentPlacemark.coordinates.push('8,47,0');
    store.set('tracking_me', JSON.stringify(newer));
    button.onBackButton();
    expect(common.confirmWithCallback.mock.calls.map(([title]) => title)).toEqual(['Exit App']);
    expect(stored()).toMatchObject({ tracking: true, pause: true, draw: false, currentPlacemark: { coordinates: ['8,47,0'] } });
    vi.advanceTimersByTime(199);
    expect(exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(exits).toHaveLength(1);
    common.answer = 'No';
    button.onBackButton();
    expect(common.confirmWithCallback).toHaveBeenCalledTimes(2);
  });

  it('a press while the exit prompt is up does nothing', () => {
    const { button, common } = backButton();
    common.answer = 'later';
    button.onBackButton();
    button.onBackButton();
    expect(common.confirmWithCallback).toHaveBeenCalledTimes(1);
  });

  it('"No" to exit tracking puts the page entry back', () => {
    const { button, recording, common } = backButton();
    common.answer = 'No';
    recording.track = Object.assign(new TrackDto(), { tracking: true, name: 'ride' });
    common.urls.push({ type: 'PAGE', url: '/home' }, { type: 'PAGE', url: '/stored-track' });
    button.onBackButton();
    expect(common.urls).toEqual([{ type: 'PAGE', url: '/home' }, { type: 'PAGE', url: '/stored-track' }]);
  });

  it('a dialog entry publishes its close topic and the page stays', () => {
    const { button, common, published, navigations, navCtrl } = backButton();
    common.urls.push({ type: 'PAGE', url: '/map' }, { type: 'DIALOG', url: Topics.waypointDialogClose });
    button.onBackButton();
    expect(published).toEqual([[Topics.waypointDialogClose, undefined]]);
    expect(common.urls).toEqual([{ type: 'PAGE', url: '/map' }]);
    expect(navigations).toEqual([]);
    expect(navCtrl.back).not.toHaveBeenCalled();
  });

  it('the page it goes back to does not join the back stack again; the next page reached does', () => {
    const { button, common, navCtrl } = backButton();
    common.urls.push({ type: 'PAGE', url: '/home' }, { type: 'PAGE', url: '/stored-track' });
    button.onBackButton();
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
    button.navigated('/home');
    button.navigated('/offline-map');
    expect(common.openPage.mock.calls).toEqual([['/offline-map']]);
  });
});
