/*
 * Runs MapLayers on in-memory stores and fake devices, without the map page around it, and checks
 * what it reports and in what order. A situation fixes the network state, the probe's answer and
 * whether a ride runs. The findings callbacks write plain text into one list, so a test compares a
 * whole sequence at once. Timers are fake, so a build gets past its waits only when a test
 * advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModes } from '../../platform/location-diagnostics';
import { FakeScreenKeepAwake } from '../../platform/testing/fake-devices';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { Events } from '../../shared/events';
import { LayerFindings, MapLayers } from './map-layers';
import { LOCATION_UNAVAILABLE } from './map-notices';
import { ProbeResult } from './location-probe';
import { installResizeObserver } from './testing/map-page-harness';
import { NO_ZONE, pageContext } from './testing/page-context';

interface Situation {
  online: boolean;
  probe: ProbeResult;
  rideRunning: boolean;
}

/** The layers alone: the probe answers as scripted, and what they find is written down in order. */
function mapLayers({ online, probe, rideRunning }: Situation) {
  const page = pageContext();
  const found: string[] = [];
  const toasts: string[] = [];
  const findings: LayerFindings = {
    tapsHandled: () => found.push('taps handled'),
    locate: (offlineMode, corners) => found.push(`locate ${offlineMode ? 'offline' : 'online'}${corners ? ' in the area' : ''}`),
    locateAgain: () => found.push('locate again'),
    noFirstFix: () => found.push('no first fix'),
    highAccuracyOff: () => found.push('high accuracy off'),
    rideRunning: () => rideRunning,
  };
  const diagnostics = new FakeLocationDiagnostics();
  // The platform stub answers false to every name, so offline builds here take the branches
  // without Android's 500 ms wait.
  const layers = new MapLayers(
    page,
    () => document.createElement('div'),
    findings,
    { processLocations: async () => ({ ...probe }) } as never,
    NO_ZONE,
    { is: () => false } as never,
    new Events(),
    { isNetworkAvailable: online } as never,
    { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
    new MemoryKeyValueStore(),
    new MemoryDataFiles(),
    diagnostics,
    new FakeScreenKeepAwake(),
  );
  return { page, layers, found, toasts, diagnostics };
}

const LOCATED: ProbeResult = { isGps: true, isLocation: true };

describe('MapLayers', () => {
  beforeAll(installResizeObserver);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The lists follow the order in the code: readyForPosition reports missing high accuracy before
  // the handled taps, and locate comes last. The default offline map does not pass through
  // readyForPosition, so its cases report no taps.
  it.each([
    ['online', { online: true, probe: LOCATED, rideRunning: false }, ['taps handled', 'locate online']],
    ['online during a ride without high accuracy', { online: true, probe: { isGps: false, isLocation: true }, rideRunning: true }, ['high accuracy off', 'taps handled', 'locate online']],
    ['online without location', { online: true, probe: { isGps: true, isLocation: false }, rideRunning: false }, []],
    ['offline without a downloaded area and no ride', { online: false, probe: LOCATED, rideRunning: false }, ['no first fix']],
    ['offline without a downloaded area during a ride', { online: false, probe: LOCATED, rideRunning: true }, ['locate offline']],
  ])('%s, they build the map and report what they find', async (_, situation, expected) => {
    const { page, layers, found } = mapLayers(situation);
    void layers.init();
    // The online build waits 500 ms between the probe and the map, so init is started without
    // await and the clock moved by hand. The notice for missing location falls due 500 ms later,
    // outside this window.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.map).toBeDefined();
    expect(found).toEqual(expected);
  });

  it('a map without location tells the rider, and a location mode below high accuracy is reported', async () => {
    const { layers, found, toasts, diagnostics } = mapLayers({ online: true, probe: { isGps: true, isLocation: false }, rideRunning: true });
    void layers.init();
    // 500 ms until the map stands, then 500 ms until the notice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([LOCATION_UNAVAILABLE]);
    diagnostics.setMode(LocationModes.batterySaving);
    expect(found).toEqual(['high accuracy off']);
    layers.end();
    expect(diagnostics.handlers).toEqual([]);
  });
});
