import { Locator } from '@playwright/test';

/** The computed colour of the error mark on a field's label. */
export const ERROR_RED = 'rgb(255, 0, 0)';

/** Whether a computed colour is a red of any shade: the app's error mark or the screen framework's own. */
export function looksRed(colour: string): boolean {
  const [r, g, b] = colour.match(/\d+/g)!.map(Number);
  return r > 150 && g < 80 && b < 80;
}

/** The colour of a dialog field's label text, inside the field's shadow tree where it has one. */
export function labelColour(field: Locator): Promise<string> {
  return field.evaluate((element) => getComputedStyle((element.shadowRoot ?? element).querySelector('.label-text') as Element).color);
}
