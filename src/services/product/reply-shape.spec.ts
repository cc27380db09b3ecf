/*
 * Runs tables of sample values through the guards and through the list filter. Each row of the
 * first two tables puts one value to a looser and a stricter guard, so it shows where the two
 * part. The third table filters whole replies and counts the warnings. MAP is the good record used
 * in all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAcquiredMap, isCatalogueMap, isHeldMap, isProduct, usableEntries } from './reply-shape';

const MAP = { id: 2, name: 'blue ridge loop', abstract: 'Loop', price: '5', active: true, currentRevision: 1 };

describe('the shape of the server\'s map records', () => {
  afterEach(() => vi.restoreAllMocks());

  // The flags are the results of isProduct and isCatalogueMap. They differ only for the map
  // without an id: an absent id passes the first guard, but an id that is present must be a whole
  // number, so '2' and 2.5 fail both.
  it.each([
    ['a full map', MAP, true, true],
    ['a map without an id', { name: 'No id' }, true, false],
    ['a map whose price is a number and abstract null', { id: 3, name: 'x', price: 5, abstract: null }, true, true],
    ['null', null, false, false],
    ['a number', 5, false, false],
    ['a text', 'x', false, false],
    ['a list', [MAP], false, false],
    ['a map without a name', { id: 2 }, false, false],
    ['a name that is not text', { id: 2, name: 7 }, false, false],
    ['an id in text', { id: '2', name: 'x' }, false, false],
    ['a fractional id', { id: 2.5, name: 'x' }, false, false],
    ['an abstract that is not text', { id: 2, name: 'x', abstract: { html: 1 } }, false, false],
    ['a price that is a list', { id: 2, name: 'x', price: [5] }, false, false],
  ])('%s: a map to show %s, a catalogue map %s', (_, value, product, catalogue) => {
    expect([isProduct(value), isCatalogueMap(value)]).toEqual([product, catalogue]);
  });

  it.each([
    ['a server entry', { userId: 1, productId: 2, product: MAP, purchaseDate: '2024-05-01T10:00:00.000Z' }, true, true],
    ['null', null, false, false],
    ['an entry without its map', { userId: 1, productId: 2 }, true, false],
    ['an entry whose map has no name', { productId: 2, product: { id: 2 } }, true, false],
    ['an entry without the id of its map', { product: MAP }, false, false],
    ['an entry whose map id is text', { productId: '2', product: MAP }, false, false],
  ])('%s: held %s, an acquired map to list %s', (_, value, held, listed) => {
    expect([isHeldMap(value), isAcquiredMap(value)]).toEqual([held, listed]);
  });

  // The number is the count of warnings. Five entries with one map give four, while a reply that
  // is no list is logged once as a whole. A kept null means failure, unlike the empty list.
  it.each([
    ['keeps the maps and drops the rest', [null, 5, 'x', { id: 2 }, MAP], [MAP], 4],
    ['keeps an empty list', [], [], 0],
    ['gives nothing for a list of which nothing is a map', [null, 5, 'x', { id: 2 }], null, 4],
    ['gives nothing for a reply that is no list', { items: [MAP] }, null, 1],
    ['gives nothing for an empty reply', null, null, 1],
  ])('a list reply: %s, logging each dropped entry', (_, reply, kept, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(usableEntries(reply, isCatalogueMap)).toEqual(kept);
    expect(warn).toHaveBeenCalledTimes(logged);
  });
});
