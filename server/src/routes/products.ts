// Maps: the active list and the full list; one map; create; update; delete.
import type { Handler } from '../context';
import { HttpError, json } from '../http';
import { checkName, has, jsonObject, parseAbstract, parseActive, parsePathId, parsePrice, productDto } from '../records';
import type { ProductRow } from '../store';

const byId = (a: ProductRow, b: ProductRow) => a.id - b.id;

/** GET /api/products: active maps, by id. */
export const listActive: Handler = (_req, { store }) => json(store.db.products.filter((p) => p.active).sort(byId).map(productDto));

/** GET /api/products/all: every map, by id. */
export const listAll: Handler = (_req, { store }) => json([...store.db.products].sort(byId).map(productDto));

function findProduct(idText: string, ctx: Parameters<Handler>[1]): ProductRow {
  const id = parsePathId(idText);
  const product = id === null ? undefined : ctx.store.product(id);
  if (!product) throw new HttpError(404, 'Map not found');
  return product;
}
export { findProduct };

/** GET /api/product/:id, active or not. */
export const getOne: Handler = (req, ctx) => json(productDto(findProduct(req.params[0], ctx)));

/** POST /api/product: a new map, revision 0; unknown members are ignored. */
export const create: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const name = checkName(body.name, ctx.settings.strictNames);
  const abstract = has(body, 'abstract') ? parseAbstract(body.abstract) : '';
  const price = has(body, 'price') ? parsePrice(body.price) : 0;
  const active = has(body, 'active') ? parseActive(body.active) : false;
  const now = ctx.clock.iso();
  const row: ProductRow = { id: ctx.store.db.nextIds.product++, name, abstract, price, active, currentRevision: 0, createdAt: now, updatedAt: now };
  ctx.store.db.products.push(row);
  ctx.store.save();
  return json(productDto(row));
};

/** PUT /api/product/:id: the path id is the key; `id`, `currentRevision` and unknown members are ignored. */
export const update: Handler = (req, ctx) => {
  const product = findProduct(req.params[0], ctx);
  const body = jsonObject(req.body);
  const next = { ...product };
  if (has(body, 'name')) next.name = checkName(body.name, ctx.settings.strictNames);
  if (has(body, 'abstract')) next.abstract = parseAbstract(body.abstract);
  if (has(body, 'price')) next.price = parsePrice(body.price);
  if (has(body, 'active')) next.active = parseActive(body.active);
  next.updatedAt = ctx.clock.iso();
  Object.assign(product, next);
  ctx.store.save();
  return json(productDto(product));
};

/** DELETE /api/product/:id: the map, its revisions, its files and all acquisitions of it. */
export const remove: Handler = (req, ctx) => {
  const product = findProduct(req.params[0], ctx);
  const { db } = ctx.store;
  db.products = db.products.filter((p) => p.id !== product.id);
  db.revisions = db.revisions.filter((r) => r.productId !== product.id);
  db.purchases = db.purchases.filter((p) => p.productId !== product.id);
  ctx.store.removeProductFiles(product.id);
  ctx.store.save();
  return json(productDto(product));
};
