/** A map of the server's catalogue, as the server sends it; empty when made. */
export class ProductDto {
  id?: number;
  name?: string;
  abstract?: string;
  price?: number | string;
  active?: boolean;
  currentRevision?: number;
  /** Set by the catalogue only; never sent to the server. */
  isPurchased?: boolean;
  [member: string]: unknown;
}

/** One map a user holds; empty when made, its members set in the order they are used. */
export class PurchaseProductDto {
  userId?: number;
  productId?: number;
  product?: ProductDto;
  purchaseDate?: string;
}
