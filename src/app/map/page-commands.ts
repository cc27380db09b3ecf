import { EventHandler, Events } from '../../shared/events';
import { Topic } from '../../shared/topics';
import { MapRequest } from './map-request';

type CommandHandle = 'trackingEvent' | 'trackingStopEvent' | 'addWaypointEvent' | 'addTextEvent' | 'addFeatureEvent' | 'switchZoneEvent' | 'addDrawEvent';

/** A command of the side menu that the map page carries out, by the request field that keeps its handle. */
export interface PageCommand {
  topic: Topic;
  handle: CommandHandle;
  handler: EventHandler;
}

export function subscribeCommands(events: Events, request: MapRequest, commands: PageCommand[]): void {
  for (const { topic, handle, handler } of commands) {
    request[handle] = events.subscribe(topic, handler);
  }
}

export function unsubscribeCommands(events: Events, request: MapRequest | undefined, commands: PageCommand[]): void {
  if (!request) {
    return;
  }
  for (const { topic, handle } of commands) {
    events.unsubscribe(topic, request[handle]);
    request[handle] = undefined;
  }
}
