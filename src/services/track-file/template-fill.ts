/**
 * Replaces the placeholders of `template` in one pass: each placeholder's occurrences take the
 * texts given for it in turn, occurrences beyond those stay as they are. Inserted text is taken
 * literally and never searched again, so a name holding "$&" or a placeholder changes nothing.
 */
export function fillTemplate(template: string, fills: ReadonlyMap<string, readonly string[]>): string {
  if (fills.size === 0) {
    return template;
  }
  const pending = new Map([...fills].map(([placeholder, texts]) => [placeholder, [...texts]]));
  // Longest first, so that a placeholder inside another cannot take its place.
  const alternatives = [...fills.keys()].sort((a, b) => b.length - a.length).map(escapeRegExp);
  return template.replace(new RegExp(alternatives.join('|'), 'g'), (placeholder) => pending.get(placeholder)?.shift() ?? placeholder);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
