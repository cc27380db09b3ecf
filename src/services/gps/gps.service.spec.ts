/*
 * Feeds mode changes from a fake diagnostics source into the service and collects what reaches
 * `Topics.gps`. An empty expected list means silence, which differs from publishing false.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { GpsService } from './gps.service';

describe('GpsService', () => {
  it.each([
    ['high_accuracy', [true]],
    ['battery_saving', [false]],
    ['device_only', []],
    ['location_off', []],
  ])('a change to %s publishes %j', (mode, expected) => {
    const events = new Events();
    const diagnostics = new FakeLocationDiagnostics();
    const published: boolean[] = [];
    events.subscribe(Topics.gps, (value) => published.push(value));
    // `init` registers the handler, so it has to run before the mode changes.
    new GpsService(diagnostics, events).init();
    diagnostics.setMode(mode);
    expect(published).toEqual(expected);
  });
});
