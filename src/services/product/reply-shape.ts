import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';

/**
 * What the pages can show of the server's map records: the app declares no fields for them, so a
 * reply is checked here before a page reads it.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/** A map record every page can show: a name in text, and the members the app reads of the right kind where present. */
export function isProduct(value: unknown): value is ProductDto {
  return (
    isRecord(value) &&
    typeof value['name'] === 'string' &&
    (value['id'] === undefined || isId(value['id'])) &&
    (value['abstract'] === undefined || value['abstract'] === null || typeof value['abstract'] === 'string') &&
    (value['price'] === undefined || value['price'] === null || ['number', 'string'].includes(typeof value['price']))
  );
}

/** A map of the catalogue: it is matched with the maps held and opened by its id. */
export function isCatalogueMap(value: unknown): value is ProductDto {
  return isProduct(value) && isId(value.id);
}

/** An acquisition as the catalogue reads it: the id of the map held. */
export function isHeldMap(value: unknown): value is PurchaseProductDto {
  return isRecord(value) && isId(value['productId']);
}

/** An acquisition to list: the id of the map held and a map record to show and name its file after. */
export function isAcquiredMap(value: unknown): value is PurchaseProductDto {
  return isHeldMap(value) && isProduct(value.product);
}

/**
 * The entries of a list reply that `isEntry` accepts; the others are dropped and logged. Null when
 * the reply is no list, or a list with entries of which none is usable: the page then fails as
 * when the request fails. An empty list stays an empty list.
 */
export function usableEntries<T>(reply: unknown, isEntry: (value: unknown) => value is T): T[] | null {
  if (!Array.isArray(reply)) {
    console.warn('Dropped a reply that is not a list', reply);
    return null;
  }
  const usable = reply.filter((entry): entry is T => {
    if (!isEntry(entry)) {
      console.warn('Dropped an entry that is not a map', entry);
      return false;
    }
    return true;
  });
  return usable.length === 0 && reply.length > 0 ? null : usable;
}
