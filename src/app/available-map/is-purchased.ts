import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';

/** Whether the held list has the map: ids are compared as they came, so 5 is not "5". */
export function isPurchased(product: ProductDto, held: PurchaseProductDto[]): boolean {
  return held.some((entry) => entry.productId === product.id);
}
