import { ContentObject } from '../../core/models';

const collator = new Intl.Collator('nb', { sensitivity: 'accent' });

function orderOf(entry: ContentObject): number | string | null {
  const order = (entry as { order?: unknown }).order;
  if (order === null || order === undefined || order === '') return null;
  return typeof order === 'number' ? order : String(order);
}

/**
 * Menu entries by their `order`: numbers numerically, texts by collation ignoring case, entries without
 * an order last. The sort is stable, so equal orders keep the store's order.
 */
export function sortMenuEntries(entries: readonly ContentObject[] | null | undefined): ContentObject[] {
  if (!Array.isArray(entries)) return [];
  return [...entries].sort((a, b) => {
    const left = orderOf(a);
    const right = orderOf(b);
    if (left === null || right === null) return left === right ? 0 : left === null ? 1 : -1;
    if (typeof left === 'number' && typeof right === 'number') return left - right;
    return collator.compare(String(left), String(right));
  });
}
