/*
 * Checks what four annotation dialogs report and when they close. One test renders the waypoint
 * form and drives it through its fields; the others construct components directly with a stubbed
 * modal controller and a real event bus, then call save or the lifecycle hooks themselves. A
 * dialog answers through the controller's dismiss: complete with data after a successful save, or
 * complete: false when its close topic arrives. The expectations therefore read what dismiss was
 * given.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { fillField, markedFields, renderDialog, submitForm } from '../../testing/dialog-form';
import { DifficultyZoneComponent } from '../difficulty-zone/difficulty-zone.component';
import { FeatureComponent } from '../feature/feature.component';
import { TrackingTextComponent } from '../tracking-text/tracking-text.component';
import { WaypointComponent } from '../waypoint/waypoint.component';

/**
 * A new spy per call keeps the dismissals of two dialogs apart, which the close-topic test relies
 * on. The unused parameter gives the recorded calls a typed first argument, read below as
 * mock.calls[0][0].
 */
function modal() {
  return { dismiss: vi.fn(async (_response?: unknown) => true) };
}

const LOCATION = { latitude: 47.1, longitude: 8.2 };

function dialogProviders(controller: ReturnType<typeof modal>) {
  return [
    { provide: ModalController, useValue: controller },
    { provide: Events, useValue: new Events() },
  ];
}

describe('annotation dialogs', () => {
  it('an incomplete form stays open and marks its fields; a filled field loses its mark at once; a complete one closes with its result', async () => {
    const controller = modal();
    const fixture = await renderDialog(WaypointComponent, dialogProviders(controller), (dialog) => (dialog.data = { location: LOCATION }));
    expect(markedFields(fixture)).toEqual([]);

    await submitForm(fixture);
    expect(markedFields(fixture)).toEqual(['Type', 'Description']);
    expect(controller.dismiss).not.toHaveBeenCalled();

    fillField(fixture, 'type', '#icon-fuel');
    expect(markedFields(fixture)).toEqual(['Description']);
    // Three spaces count as filled and clear the mark, while the empty string in the next fill
    // brings it back. The check does not trim.
    fillField(fixture, 'description', '   ');
    expect(markedFields(fixture)).toEqual([]);
    fillField(fixture, 'description', '');
    expect(markedFields(fixture)).toEqual(['Description']);
    fillField(fixture, 'description', '   ');

    await submitForm(fixture);
    const { pointId } = fixture.componentInstance.waypoint;
    // The spaces must arrive untrimmed. The point id is random, so it is read from the component
    // and its form is checked separately.
    expect(controller.dismiss).toHaveBeenCalledWith({
      complete: true,
      data: { isTextOnly: false, pointId, type: '#icon-fuel', description: '   ', latitude: 47.1, longitude: 8.2 },
    });
    expect(pointId).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it('every opening draws a new point id', () => {
    // A Set drops duplicates, so five ids give size 5 only if they all differ.
    const ids = new Set(Array.from({ length: 5 }, () => new WaypointComponent(modal() as never, new Events()).waypoint.pointId));
    expect(ids.size).toBe(5);
  });

  it('a feature has an empty description; a note has the text-only type and no id; drawn vertices stay texts', () => {
    const featureModal = modal();
    const feature = new FeatureComponent(featureModal as never, new Events());
    // Coordinates handed over as texts must come back as texts: '47.1' may not turn into the
    // number 47.1.
    feature.data = { location: { latitude: '47.1', longitude: '8.2' } };
    feature.feature.type = '#icon-bridge';
    feature.save(true);
    expect(featureModal.dismiss.mock.calls[0][0]).toEqual({
      complete: true,
      data: { isTextOnly: false, pointId: feature.feature.pointId, description: '', type: '#icon-bridge', latitude: '47.1', longitude: '8.2' },
    });

    const noteModal = modal();
    const note = new TrackingTextComponent(noteModal as never, new Events());
    note.data = { location: LOCATION };
    note.title = 'muddy';
    note.save(true);
    expect(noteModal.dismiss.mock.calls[0][0]).toEqual({
      complete: true,
      data: { latitude: 47.1, longitude: 8.2, description: 'muddy', type: '#text-only', isTextOnly: true },
    });
  });

  it('the zone dialog opens on the current zone and switches at once', () => {
    // What its list shows is seen in the administrators' journey, in the browser.
    const controller = modal();
    const dialog = new DifficultyZoneComponent(controller as never, new Events());
    dialog.data = { existing: 'red' };
    dialog.ngOnInit();
    expect(dialog.selectedZone).toBe('red');
    dialog.save(true);
    expect(controller.dismiss).toHaveBeenCalledWith({ complete: true, data: { zone: 'red' } });
  });

  it('its close topic closes it as cancelled while it lives, and reaches only the newest dialog after it ends', () => {
    const events = new Events();
    const older = modal();
    const first = new WaypointComponent(older as never, events);
    first.ngOnInit();
    events.publish(Topics.waypointDialogClose);
    expect(older.dismiss).toHaveBeenCalledWith({ complete: false });
    first.ngOnDestroy();
    expect(first.request.closeEvent).toBeNull();

    const newer = modal();
    const second = new WaypointComponent(newer as never, events);
    second.ngOnInit();
    const other = vi.fn();
    // Subscribed after the first publication, so it hears just the two that follow, one while the
    // second dialog lives and one after it has ended. That gives two calls, and shows that ending
    // a dialog leaves other subscribers of the topic in place.
    events.subscribe(Topics.waypointDialogClose, other);
    events.publish(Topics.waypointDialogClose);
    // Still the one call from before ngOnDestroy: the ended dialog no longer reacts to the topic.
    expect(older.dismiss).toHaveBeenCalledTimes(1);
    expect(newer.dismiss).toHaveBeenCalledWith({ complete: false });
    second.ngOnDestroy();
    events.publish(Topics.waypointDialogClose);
    expect(other).toHaveBeenCalledTimes(2);
  });
});
