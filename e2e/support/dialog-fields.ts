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
  // The label eases into a new colour: read it once its transitions have run.
  return field.evaluate(async (element) => {
    const label = (element.shadowRoot ?? element).querySelector('.label-text') as Element;
    for (let node: Element | null = label; node && node !== element.parentElement; node = node.parentElement) {
      await Promise.all(node.getAnimations().map((animation) => animation.finished));
    }
    return getComputedStyle(label).color;
  });
}
