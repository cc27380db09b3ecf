// Downloads: a user's map file, and a map's file for administrators.
import type { Handler } from '../context';
import { HttpError, type Reply } from '../http';
import { parseId } from '../records';
import type { ProductRow, Store } from '../store';

export const KML_TYPE = 'application/vnd.google-earth.kml+xml';

/**
 * Shared by both handlers: an unknown map, a map still at revision 0 and a revision whose file
 * can't be read all end in the same 404.
 */
function fileReply(store: Store, product: ProductRow | undefined): Reply {
  const bytes = product && store.currentFile(product);
  if (!product || !bytes) throw new HttpError(404, 'Map file not found');
  return {
    status: 200,
    bytes,
    headers: {
      'Content-Type': KML_TYPE,
      'Content-Disposition': `attachment; filename="${product.id}.kml"`,
      'Cache-Control': 'no-store',
    },
  };
}

/**
 * The digit test runs before parseId, so text such as "-1", "1.5" or " 7" gives null, which the
 * handlers turn into a 400.
 */
const queryId = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? parseId(v) : null);

/** GET /api/download/map?userId=&productId=: the current revision's bytes, for a user who holds the map. */
export const mapForUser: Handler = (req, { store }) => {
  const { userId: u, productId: p } = req.query;
  if (!u || !p) throw new HttpError(400, 'User id and map id are required');
  const userId = queryId(u);
  const productId = queryId(p);
  if (userId === null || productId === null) throw new HttpError(400, 'Invalid user id or map id');
  const product = store.product(productId);
  // The map is looked up before the purchase, so an unknown id answers 404 and only an existing
  // map can answer 403. The active flag isn't consulted, so holders can still fetch an inactive
  // map.
  if (!product) throw new HttpError(404, 'Map file not found');
  if (!store.purchase(userId, productId)) throw new HttpError(403, 'Map not purchased by this user');
  return fileReply(store, product);
};

/** GET /api/download/product?productId=: the same file, with no user to check. */
export const mapFile: Handler = (req, { store }) => {
  const p = req.query.productId;
  if (!p) throw new HttpError(400, 'Map id is required');
  const productId = queryId(p);
  if (productId === null) throw new HttpError(400, 'Invalid map id');
  return fileReply(store, store.product(productId));
};
