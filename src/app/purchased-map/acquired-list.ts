import { PurchaseProductDto } from '../../dto/product.dto';
import { getDisplayName, isMapFile } from '../../services/product/map-file-name';

/**
 * The server's acquisitions with the pending ones it does not list yet, newest first. Equal
 * dates keep their order (server, then pending); a date that does not parse counts as the oldest.
 */
export function acquiredList(server: PurchaseProductDto[], pending: PurchaseProductDto[]): PurchaseProductDto[] {
  const listed = new Set(server.map((entry) => entry.productId));
  const list = [...server, ...pending.filter((entry) => !listed.has(entry.productId))];
  return list.sort((a, b) => purchaseTime(b) - purchaseTime(a));
}

/** Without the server: one row per map file of the device folder, then the pending acquisitions. */
export function offlineList(fileNames: string[], pending: PurchaseProductDto[]): PurchaseProductDto[] {
  const stored = fileNames.filter(isMapFile).map((fileName): PurchaseProductDto => ({ product: { name: getDisplayName(fileName) } }));
  return [...stored, ...pending];
}

function purchaseTime(entry: PurchaseProductDto): number {
  const time = typeof entry.purchaseDate === 'string' ? Date.parse(entry.purchaseDate) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}
