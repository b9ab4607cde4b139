/*
 * Checks sortMenuEntries by giving it entries that differ in their order value and reading back
 * either those values or the ids.
 */
import { ContentObject } from '../../core/models';
import { sortMenuEntries } from './menu-order';

function entries(orders: unknown[]): ContentObject[] {
  // Ids count from 1 in input order, so after a sort they tell where an entry stood before.
  return orders.map((order, index) => ({ id: index + 1, order, fields: { title: `e${index + 1}` } }) as unknown as ContentObject);
}

function orderOf(list: ContentObject[]): unknown[] {
  return list.map((entry) => (entry as unknown as { order: unknown }).order);
}

describe('sortMenuEntries', () => {
  // The text '10' precedes '2' because texts compare character by character. 'beta' stays before
  // 'Beta' because case is ignored and the sort is stable; undefined, null and '' tie in the same
  // way.
  it.each<[string, unknown[], unknown[]]>([
    ['numbers numerically', [2, 10, 1], [1, 2, 10]],
    ['numeric texts as texts', ['2', '10', '1'], ['1', '10', '2']],
    ['texts ignoring case', ['beta', 'Alfa', 'gamma', 'Beta'], ['Alfa', 'beta', 'Beta', 'gamma']],
    ['Norwegian letters after z', ['å', 'z', 'æ', 'ø', 'a'], ['a', 'z', 'æ', 'ø', 'å']],
    ['missing orders last', [undefined, 3, null, '', 1], [1, 3, undefined, null, '']],
    ['zero as a real order', [1, 0, undefined], [0, 1, undefined]],
    ['negative numbers', [5, -1, 0], [-1, 0, 5]],
  ])('sorts %s', (_name, given, expected) => {
    expect(orderOf(sortMenuEntries(entries(given)))).toEqual(expected);
  });

  it('keeps the store order of entries with equal orders', () => {
    const sorted = sortMenuEntries(entries([2, 1, 2, 1, undefined, undefined]));
    // Ids 2 and 4 have order 1, ids 1 and 3 have order 2, and 5 and 6 have none; each pair keeps
    // its input order.
    expect(sorted.map((entry) => entry.id)).toEqual([2, 4, 1, 3, 5, 6]);
  });

  it('leaves its input alone', () => {
    const given = entries([3, 1, 2]);
    sortMenuEntries(given);
    expect(given.map((entry) => entry.id)).toEqual([1, 2, 3]);
  });

  // The empty object is not an array, so it takes the same early return as null and undefined.
  it.each([null, undefined, {} as unknown as ContentObject[]])('shows no entries for %s', (value) => {
    expect(sortMenuEntries(value)).toEqual([]);
  });
});
