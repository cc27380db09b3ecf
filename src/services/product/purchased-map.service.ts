import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';
import { StoreKeys } from '../../dto/store-keys';
import { readRecord, writeRecord } from '../../dto/stored-record';
import { UserDetail } from '../../dto/user.dto';
import { DataFiles } from '../../platform/data-files';
import { KeyValueStore } from '../../platform/key-value-store';
import { NetworkService } from '../network/network.service';
import { ensureFolder } from '../util/ensure-folder';
import {
  buildMapFileName,
  buildMapVersionFileName,
  MapFileOwners,
  ownMapFileName,
  parseRevision,
  PURCHASED_FOLDER,
  purchasedFilePath,
} from './map-file-name';
import { mapFileRequest } from './map-file-request';
import { ProductService } from './product.service';
import { promptRetry } from './retry-policies';

interface MapFileDownload {
  /** The map and revision being fetched: a second request for the same joins this one. */
  key: string;
  done: Promise<void>;
}

/**
 * Keeps the user's acquired maps as KML files in `my/purchased`, each with a version file
 * holding the revision of the copy. Works in the background and reports nothing.
 */
@Injectable({ providedIn: 'root' })
export class PurchasedMapService {
  /** The newest download of each map file; one file is never fetched and written twice at once. */
  private readonly downloads = new Map<string, MapFileDownload>();

  constructor(
    private readonly http: HttpClient,
    private readonly products: ProductService,
    private readonly network: NetworkService,
    private readonly store: KeyValueStore,
    private readonly files: DataFiles,
  ) {}

  /** The sync pass: fetches every held map whose file is missing or whose revision differs. Never fails. */
  async download(): Promise<void> {
    if (!this.network.isNetworkAvailable) {
      return;
    }
    const user = readRecord<UserDetail>(this.store, StoreKeys.userDetail);
    if (!user) {
      return;
    }
    const listing = await this.downloadedMaps();
    let held: PurchaseProductDto[];
    try {
      held = await firstValueFrom(this.products.purchasedMaps(user.id));
    } catch {
      return;
    }
    const entries = Array.isArray(held) ? held : [];
    const mapsToDownload: PurchaseProductDto[] = [];
    for (const purchase of entries) {
      const named = this.nameFile(purchase);
      if (!named) {
        continue;
      }
      if (named.newlyGiven && listing.includes(named.fileName) && foldsAlikeWithAnother(purchase, entries)) {
        // Written before each map had its own file, it may hold the other map's copy.
        await this.forgetRevision(named.fileName);
      }
      if (await this.isOutOfStep(purchase, named.fileName, listing)) {
        mapsToDownload.push(purchase);
      }
    }
    if (mapsToDownload.length === 0) {
      return;
    }
    console.log('Downloading purchased mapsToDownload...');
    try {
      await this.createPurchasedFolder();
    } catch {
      return;
    }
    await this.downloadMaps(mapsToDownload);
    console.log('Downloaded purchased mapsToDownload');
  }

  /** Fetches and stores one held map with its version file. Always completes, never fails. */
  downloadFileFromServer(purchase: PurchaseProductDto): Promise<void> {
    const product = purchase?.product;
    const user = readRecord<UserDetail>(this.store, StoreKeys.userDetail);
    const fileName = product && user ? this.mapFileName(purchase) : null;
    if (!product || !user || fileName === null) {
      return Promise.resolve();
    }
    const key = `${purchase.productId}@${product.currentRevision}`;
    return this.oneAtATime(fileName, key, () => this.fetchAndStore(user, purchase.productId, product, fileName));
  }

  /**
   * The device file of a held map: the one given to it before, or else the first of its names
   * that no other map holds, given to it now and recorded at once. A row without a map id (listed
   * from the folder) is its file's own name.
   */
  mapFileName(purchase: PurchaseProductDto): string | null {
    return this.nameFile(purchase)?.fileName ?? null;
  }

  /** Makes `my`, then `my/purchased`; rejects when either cannot be made. */
  async createPurchasedFolder(): Promise<void> {
    await this.createFolderIfNotExist('my');
    await this.createFolderIfNotExist(PURCHASED_FOLDER);
  }

  /** The revision of the stored copy: 0 without a readable version file, null for a text without digits. */
  async currentRevision(mapFileName: string): Promise<number | null> {
    try {
      return parseRevision(await this.files.readText(purchasedFilePath(buildMapVersionFileName(mapFileName))));
    } catch {
      return 0;
    }
  }

  private nameFile(purchase: PurchaseProductDto): { fileName: string; newlyGiven: boolean } | null {
    const name = purchase?.product?.name;
    const productId = purchase?.productId;
    if (productId === undefined || !Number.isSafeInteger(productId)) {
      const fileName = buildMapFileName(name);
      return fileName === null ? null : { fileName, newlyGiven: false };
    }
    const owners = this.fileOwners();
    const fileName = ownMapFileName(owners, productId, name);
    if (fileName === null || owners[fileName] === productId) {
      return fileName === null ? null : { fileName, newlyGiven: false };
    }
    // The store's mirror holds the name at once, so no other map is given it meanwhile; a refused
    // durable write is logged by the store.
    void writeRecord(this.store, StoreKeys.purchasedFiles, { ...owners, [fileName]: productId }).catch(() => undefined);
    return { fileName, newlyGiven: true };
  }

  private fileOwners(): MapFileOwners {
    const owners = readRecord<unknown>(this.store, StoreKeys.purchasedFiles);
    return typeof owners === 'object' && owners !== null && !Array.isArray(owners) ? (owners as MapFileOwners) : {};
  }

  /** An empty version file reads as no revision, which differs from every revision of the server. */
  private async forgetRevision(mapFileName: string): Promise<void> {
    try {
      await this.files.writeText(purchasedFilePath(buildMapVersionFileName(mapFileName)), '');
    } catch (error) {
      console.error(`Error writing current revision file ${JSON.stringify(error)}`);
    }
  }

  private async isOutOfStep(purchase: PurchaseProductDto, fileName: string, listing: string[]): Promise<boolean> {
    return !listing.includes(fileName) || (await this.currentRevision(fileName)) !== purchase.product?.currentRevision;
  }

  private downloadedMaps(): Promise<string[]> {
    return this.files.list(PURCHASED_FOLDER).catch(() => []);
  }

  private async downloadMaps(purchases: PurchaseProductDto[]): Promise<void> {
    await Promise.all(purchases.map((purchase) => this.downloadFileFromServer(purchase)));
  }

  private oneAtATime(fileName: string, key: string, work: () => Promise<void>): Promise<void> {
    const current = this.downloads.get(fileName);
    if (current?.key === key) {
      return current.done;
    }
    const next: MapFileDownload = { key, done: (current?.done ?? Promise.resolve()).then(work) };
    this.downloads.set(fileName, next);
    void next.done.then(() => {
      if (this.downloads.get(fileName) === next) {
        this.downloads.delete(fileName);
      }
    });
    return next.done;
  }

  private async fetchAndStore(user: UserDetail, productId: number | undefined, product: ProductDto, fileName: string): Promise<void> {
    try {
      const bytes = await firstValueFrom(mapFileRequest(this.http, user.id, productId).pipe(promptRetry()));
      await this.createPurchasedFolder();
      await this.files.writeBytes(purchasedFilePath(fileName), bytes);
    } catch {
      return;
    }
    await this.writeCurrentRevisionFile(product, fileName);
  }

  private async writeCurrentRevisionFile(product: ProductDto, mapFileName: string): Promise<void> {
    if (product.currentRevision === undefined || product.currentRevision === null) {
      return;
    }
    try {
      await this.files.writeText(purchasedFilePath(buildMapVersionFileName(mapFileName)), String(product.currentRevision));
    } catch (error) {
      console.error(`Error writing current revision file ${JSON.stringify(error)}`);
    }
  }

  private async createFolderIfNotExist(path: string): Promise<void> {
    try {
      await ensureFolder(this.files, path);
    } catch (error) {
      // Another pass, or another part of the app, may have made it meanwhile.
      if (!(await this.files.exists(path))) {
        throw error;
      }
    }
  }
}

/** Whether another held map's name gives the same plain file name. */
function foldsAlikeWithAnother(purchase: PurchaseProductDto, entries: PurchaseProductDto[]): boolean {
  const plain = buildMapFileName(purchase.product?.name);
  return entries.some((other) => other?.productId !== purchase.productId && buildMapFileName(other?.product?.name) === plain);
}
