import { Injectable } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { DataFiles } from '../../platform/data-files';
import { DeviceId } from '../../platform/device-id';
import { Events } from '../../shared/events';
import { LoadingService } from '../../shared/loading.service';
import { Topics } from '../../shared/topics';
import { NetworkService } from '../network/network.service';
import { ensureFolder } from '../util/ensure-folder';
import { AccessService } from './access.service';

export const ADMIN_FOLDER = 'my';
export const ADMIN_MARKER = 'my/i-am-an-admin.txt';
/** A server that never answers must not keep the overlay up for ever. */
export const ADMIN_CHECK_TIMEOUT_MS = 15000;

/**
 * The administrator check of administrator builds: the server decides from the device id when
 * online, and the marker file it leaves behind decides when offline.
 */
@Injectable({ providedIn: 'root' })
export class AdminService {
  constructor(
    private readonly access: AccessService,
    private readonly deviceId: DeviceId,
    private readonly files: DataFiles,
    private readonly events: Events,
    private readonly loading: LoadingService,
    private readonly network: NetworkService,
  ) {}

  /** Starts the check; `callback` runs once the check is under way. Reports nothing back. */
  init(callback: () => void): void {
    void this.network.ready.then(() => {
      if (!this.network.isNetworkAvailable) {
        callback();
        void this.checkOffline();
      } else {
        void this.checkOnline(callback);
      }
    });
  }

  private async checkOffline(): Promise<void> {
    try {
      const [id, marker] = await Promise.all([this.deviceId.getId(), this.files.readText(ADMIN_MARKER)]);
      if (marker === id) {
        this.grant();
      }
    } catch {
      // No marker, or no id: the rights stay off.
    }
  }

  private async checkOnline(callback: () => void): Promise<void> {
    const loading = this.loading.presentLoading('Validating admin access...');
    let id: string;
    try {
      id = await this.deviceId.getId();
    } catch {
      this.loading.hideLoading(loading);
      return;
    }
    callback();
    try {
      await firstValueFrom(this.access.hasAccess(id).pipe(timeout(ADMIN_CHECK_TIMEOUT_MS)));
    } catch {
      this.loading.hideLoading(loading);
      await this.files.remove(ADMIN_MARKER).catch(() => undefined);
      return;
    }
    this.loading.hideLoading(loading);
    this.grant();
    try {
      await ensureFolder(this.files, ADMIN_FOLDER);
      await this.files.writeText(ADMIN_MARKER, id);
    } catch (error) {
      console.warn('The administrator marker could not be written', error);
    }
  }

  private grant(): void {
    environment.HasAdminAccess = true;
    this.events.publish(Topics.admin, true);
  }
}
