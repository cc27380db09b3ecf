import { Locator } from '@playwright/test';

/** The computed colour of the error mark on a field's label. */
export const ERROR_RED = 'rgb(255, 0, 0)';

/** The colour of a dialog field's label text, inside the field's shadow tree where it has one. */
export function labelColour(field: Locator): Promise<string> {
  return field.evaluate((element) => getComputedStyle((element.shadowRoot ?? element).querySelector('.label-text') as Element).color);
}
