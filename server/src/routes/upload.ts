// Track file upload: a multipart body with exactly one file part.
// Parsed by the platform (`Response.formData()`); the bytes are stored unchanged under a
// name the stand-in makes, never under a name the client sends.
import { createHash } from 'node:crypto';
import type { Handler } from '../context';
import { HttpError, json } from '../http';
import { productDto } from '../records';
import { findProduct } from './products';

/** The `Name` header as Node read it (Latin-1), and its percent-decoded UTF-8 form if it holds %XX. */
export function nameHeaderForms(value: string | string[] | undefined): { nameHeader: string | null; nameHeaderDecoded?: string } {
  if (value === undefined) return { nameHeader: null };
  const nameHeader = Array.isArray(value) ? value.join(', ') : value;
  if (/%[0-9A-Fa-f]{2}/.test(nameHeader)) {
    try {
      return { nameHeader, nameHeaderDecoded: decodeURIComponent(nameHeader) };
    } catch {
      // Not valid percent-encoded UTF-8: only the raw text is kept.
    }
  }
  return { nameHeader };
}

export const upload: Handler = async (req, ctx) => {
  const product = findProduct(req.params[0], ctx);
  const contentType = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(contentType)) throw new HttpError(400, 'A multipart/form-data body is required');
  let form: FormData;
  try {
    form = await new Response(req.body, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'Invalid multipart body');
  }
  const files: [string, File][] = [];
  for (const [field, value] of form.entries()) if (typeof value !== 'string') files.push([field, value as File]);
  if (files.length !== 1) throw new HttpError(400, 'Exactly one file part is required');
  const [field, file] = files[0];
  if (file.size === 0) throw new HttpError(400, 'The uploaded file is empty');
  if (file.size > ctx.settings.maxUploadBytes) throw new HttpError(413, 'The uploaded file is too large');
  const bytes = Buffer.from(await file.arrayBuffer());
  const names = nameHeaderForms(req.headers['name']);
  req.log.multipart = { field, filename: file.name ?? null, contentType: file.type || null, size: bytes.length, ...names };

  const { store, clock } = ctx;
  const revision = product.currentRevision + 1;
  const rel = `files/${product.id}/r${revision}.kml`;
  store.putFile(rel, bytes);
  const now = clock.iso();
  store.db.revisions.push({
    productId: product.id,
    revision,
    file: rel,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    uploadedAt: now,
    ...names,
    partField: field,
    partFileName: file.name ?? null,
    partContentType: file.type || null,
  });
  product.currentRevision = revision;
  product.updatedAt = now;
  store.save();
  return json(productDto(product));
};
