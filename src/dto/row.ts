/**
 * The text of one position: longitude, latitude and 0, with each number as the shortest decimal
 * text that reads back as the same double, never in exponent form.
 */
export function toRow(longitude: number, latitude: number): string {
  return `${decimalText(longitude)},${decimalText(latitude)},0`;
}

/** Appends `row` to the segment unless the segment already holds it; says whether it did. */
export function appendRow(coordinates: string[], row: string): boolean {
  if (coordinates.includes(row)) {
    return false;
  }
  coordinates.push(row);
  return true;
}

export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) {
    return shortest;
  }
  const [, sign, lead, fraction = '', power] = exponent;
  const digits = lead + fraction;
  const shift = Number(power);
  if (shift < 0) {
    return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  }
  return sign + (digits.length > shift + 1 ? `${digits.slice(0, shift + 1)}.${digits.slice(shift + 1)}` : digits + '0'.repeat(shift + 1 - digits.length));
}
