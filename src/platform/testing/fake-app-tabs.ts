import { AppTabs, RecordChange } from '../app-tabs';
import { DurableRecords } from '../durable-records';

/** One tab of a {@link fakeBrowser}; `close` ends it as a closed tab would. */
export type FakeTab = AppTabs & { close(): void };

/**
 * Tabs of one browser over one durable store, as the Web Lock and the channel behave: the first
 * tab to claim is the writer, the next in line is promoted when it closes or hands over, and a
 * change or a question told by one tab reaches every other.
 */
export function fakeBrowser() {
  const durable = new Map<string, string>();
  const records: DurableRecords = {
    readAll: async () => new Map(durable),
    put: async (key, value) => void durable.set(key, value),
    delete: async (key) => void durable.delete(key),
  };
  const listeners: Array<(change: RecordChange) => void> = [];
  const askedListeners: Array<() => void> = [];
  const queue: Array<() => void> = [];
  let held = false;
  const tab = (): FakeTab => {
    let index = -1;
    let asked = -1;
    let promote: () => void = () => undefined;
    return {
      claimWriter: async (promoted) => {
        promote = promoted;
        if (!held) {
          held = true;
          return true;
        }
        queue.push(promoted);
        return false;
      },
      tell: (change) => listeners.forEach((listener, i) => i !== index && listener(change)),
      listen: (changed) => {
        index = index < 0 ? listeners.push(changed) - 1 : index;
        listeners[index] = changed;
      },
      handOver: () => {
        queue.push(promote);
        queue.shift()?.();
      },
      askForWriter: () => askedListeners.forEach((listener, i) => i !== asked && listener()),
      onAskedForWriter: (listener) => {
        asked = asked < 0 ? askedListeners.push(listener) - 1 : asked;
        askedListeners[asked] = listener;
      },
      close: () => {
        listeners[index] = () => undefined;
        if (asked >= 0) askedListeners[asked] = () => undefined;
        queue.shift()?.();
      },
    };
  };
  return { records, tab, durable };
}
