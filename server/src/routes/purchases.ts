// The user's maps and acquiring a map.
import type { Handler } from '../context';
import { HttpError, json } from '../http';
import { has, jsonObject, parseId, purchaseDto } from '../records';

/** GET /api/purchases?userId=: by purchaseDate, then productId; [] for an unknown user. */
export const listForUser: Handler = (req, ctx) => {
  const raw = req.query.userId;
  if (raw === undefined || raw === '') throw new HttpError(400, 'User id is required');
  const userId = /^\d+$/.test(raw) ? parseId(raw) : null;
  if (userId === null) throw new HttpError(400, 'Invalid user id');
  const rows = ctx.store.db.purchases
    .filter((p) => p.userId === userId)
    .sort((a, b) => (a.purchaseDate < b.purchaseDate ? -1 : a.purchaseDate > b.purchaseDate ? 1 : a.productId - b.productId));
  return json(rows.map((r) => purchaseDto(ctx.store, r)));
};

/**
 * POST /api/product/purchased {"userId","productId"}: the acquisition with the live product;
 * the body `3` for an unknown user or map; the existing record when already held.
 */
export const acquire: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  if (!has(body, 'userId') || !has(body, 'productId') || body.userId === null || body.productId === null) {
    throw new HttpError(400, 'User id and map id are required');
  }
  const userId = parseId(body.userId);
  const productId = parseId(body.productId);
  if (userId === null || productId === null) throw new HttpError(400, 'Invalid user id or map id');
  const { store } = ctx;
  if (!store.user(userId) || !store.product(productId)) return json(3);
  let row = store.purchase(userId, productId);
  if (!row) {
    row = { userId, productId, purchaseDate: ctx.clock.iso() };
    store.db.purchases.push(row);
    store.save();
  }
  return json(purchaseDto(store, row));
};
