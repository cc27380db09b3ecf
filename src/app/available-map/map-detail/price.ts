const US_DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * A price as US dollars in the en-US form ($1,234.50), rounded half away from zero on the
 * number's shortest decimal form. A number in a text counts; anything else shows nothing.
 */
export function formatPrice(price: unknown): string {
  const amount = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  return typeof amount === 'number' && Number.isFinite(amount) ? US_DOLLARS.format(amount) : '';
}
