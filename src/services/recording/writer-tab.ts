import { NotTheWriterError } from '../../platform/app-tabs';
import { KeyValueStore } from '../../platform/key-value-store';
import { ToastService } from '../../shared/toast.service';

/** Said when a command that would change the recording is tapped in a tab that is not the app's writer. */
export const OTHER_TAB_RECORDS = 'The app is open in another tab: this tab records nothing';

/**
 * Whether this tab may change the recording. In a tab that only follows another one the rider is
 * told so, and the command changes nothing (the store would refuse its writes in any case).
 */
export function mayChangeRecording(store: KeyValueStore, toast: ToastService): boolean {
  if (store.writer) {
    return true;
  }
  toast.error(OTHER_TAB_RECORDS);
  return false;
}

/** The notice for a change the device refused: the tab's own when another tab is the writer. */
export function refusalNotice(error: unknown, notice: string): string {
  return error instanceof NotTheWriterError ? OTHER_TAB_RECORDS : notice;
}
