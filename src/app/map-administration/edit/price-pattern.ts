/** Digits with at most two decimals: "12", "12.5", ".5" and "12." pass; "." alone does not. */
export const PRICE_PATTERN = '^(?=.*\\d)\\d*\\.?\\d{0,2}$';
