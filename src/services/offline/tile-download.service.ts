import { Injectable, NgZone } from '@angular/core';
import { StoreKeys } from '../../dto/store-keys';
import { environment } from '../../environments/environment';
import { DataFiles } from '../../platform/data-files';
import { KeyValueStore } from '../../platform/key-value-store';
import { LoadingHandle, LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { MapView } from '../../shared/topics';
import { OfflineArea, offlineMapRecordText } from './offline-map-record';
import { TileEntry } from './tile-address';
import { DownloadStart, TileDownloadEngine } from './tile-download-engine';
import { browserTimers } from './timers';

/**
 * The one downloaded area: its record `offline_map` and its tile tree. One for the whole app, so a
 * download started on a page that was left still orders the next one.
 */
@Injectable({ providedIn: 'root' })
export class TileDownloadService {
  private readonly engine: TileDownloadEngine<LoadingHandle>;

  constructor(
    files: DataFiles,
    loading: LoadingService,
    toast: ToastService,
    private readonly store: KeyValueStore,
    private readonly zone: NgZone,
  ) {
    this.engine = new TileDownloadEngine<LoadingHandle>({
      fetch: (url, init) => fetch(url, init),
      files,
      timers: browserTimers,
      random: Math.random,
      overlay: loading,
      toastError: (text) => toast.error(text),
      satelliteTemplate: environment.TilesUrl,
    });
  }

  /** Stores the area of the download that is about to start. */
  recordArea(area: OfflineArea): void {
    this.store.set(StoreKeys.offlineMap, offlineMapRecordText(area));
  }

  /**
   * Runs outside Angular: each tile's answer and write would start a pass of change detection,
   * thousands that show nothing (the overlay's text is set on its element). Whoever awaits the
   * result is back in Angular.
   */
  saveTiles(entries: TileEntry[], view: MapView): DownloadStart<LoadingHandle> {
    return this.zone.runOutsideAngular(() => this.engine.saveTiles(entries, view));
  }

  /** Removes the tiles, then the record, so that the map screen no longer looks for them. */
  async clear(): Promise<void> {
    await this.engine.clear();
    this.store.remove(StoreKeys.offlineMap);
  }
}
