/*
 * Checks that fillTemplate gives each occurrence its own text and takes inserted text literally,
 * also where placeholders overlap.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate } from './template-fill';

describe('fillTemplate', () => {
  // The name placeholder occurs three times but gets two texts, so N1 and N2 are used up and the
  // third occurrence stays as written.
  const template = '<a>${name}</a><b>${name}</b><!--${list}--><c>${name}</c>';

  it.each([
    ['plain texts', ['N1', 'N2'], 'L', '<a>N1</a><b>N2</b>L<c>${name}</c>'],
    ['replacement patterns taken literally', ["$& $' $`", '$$'], '$1', "<a>$& $' $`</a><b>$$</b>$1<c>${name}</c>"],
    ['placeholders inside inserted text left alone', ['${name}', '<!--${list}-->'], '${name}', '<a>${name}</a><b><!--${list}--></b>${name}<c>${name}</c>'],
  ])('fills each occurrence once with its own text: %s', (_, names, list, expected) => {
    expect(fillTemplate(template, new Map([['${name}', names], ['<!--${list}-->', [list]]]))).toBe(expected);
  });

  it('lets a longer placeholder win over one it contains', () => {
    expect(fillTemplate('${x}|<!--${x}-->', new Map([['${x}', ['short']], ['<!--${x}-->', ['long']]]))).toBe('short|long');
  });
});
