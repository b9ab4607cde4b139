/*
 * Turns the text parameters of a list request into a typed page query, without touching the
 * database. `parsePageQuery` reads the JSON lists, `parseFilter` checks one condition and
 * `filterValue` converts its value to fit the column. The first thing found wrong ends the parsing
 * with a bad request error, so a caller gets a complete query or none.
 */
import { badRequest } from '../../lib/http-error.js';
import { tryParseJson } from '../../lib/json.js';
import { comparisons, nullableFields, pageFields, type Comparison, type PageField, type PageFilter, type PageQuery } from '../../repos/objects.js';

/**
 * A larger page size is lowered to this, not refused: 250 gives 100.
 */
export const MAX_PAGE_SIZE = 100;
const DATE_FIELDS: readonly PageField[] = ['created_at', 'updated_at', 'published_at'];

/**
 * The own-property test keeps out inherited names such as `constructor`, which the `in` operator
 * would accept.
 */
function isPageField(value: unknown): value is PageField {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(pageFields, value);
}

/** A filter value in the form the column holds: ISO 8601 UTC text for dates, a whole number for ids. */
function filterValue(field: PageField, value: unknown): string | number {
  if (DATE_FIELDS.includes(field)) {
    // A number is read as milliseconds since 1970, so 0 becomes 1970-01-01T00:00:00.000Z. The NaN
    // test has to come before `toISOString`, which throws a RangeError on an invalid date.
    const time = typeof value === 'string' || typeof value === 'number' ? new Date(value) : undefined;
    if (!time || Number.isNaN(time.getTime())) throw badRequest(`filter value for ${field} must be a date-time`);
    return time.toISOString();
  }
  // "17" becomes 17, but "-5" and "1.5" stay strings and fail the next check; a JSON number -5
  // passes.
  const number = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number)) throw badRequest(`filter value for ${field} must be a whole number`);
  return number;
}

/**
 * Replacing null with an empty object makes a null list entry fail as an unknown field instead of
 * a TypeError.
 */
function parseFilter(condition: unknown): PageFilter {
  const { field, cmp, value, tie_id: tieId } = (condition ?? {}) as Record<string, unknown>;
  if (!isPageField(field)) throw badRequest(`filter field must be one of ${Object.keys(pageFields).join(', ')}`);
  if (!comparisons.includes(cmp as Comparison)) throw badRequest(`filter cmp must be one of ${comparisons.join(' ')}`);
  const comparison = cmp as Comparison;
  // Null is settled before `filterValue`, which would refuse it. A condition that leaves `value`
  // out is undefined, not null, and is refused there.
  if (value === null) {
    if (!nullableFields.includes(field) || (comparison !== '=' && comparison !== '!=') || tieId !== undefined) {
      throw badRequest(`filter value null only goes with = or != on ${nullableFields.join(', ')}`);
    }
    return { field, cmp: comparison, value: null };
  }
  const filter: PageFilter = { field, cmp: comparison, value: filterValue(field, value) };
  if (tieId !== undefined) {
    if (!['<', '<=', '>', '>='].includes(comparison)) throw badRequest('filter tie_id only goes with <, <=, > or >=');
    if (typeof tieId !== 'number' || !Number.isSafeInteger(tieId)) throw badRequest('filter tie_id must be a whole number');
    filter.tieId = tieId;
  }
  return filter;
}

/**
 * Reads the paged query of `GET /app/objectInstance`. Filters and order name only known fields,
 * comparisons and directions, so nothing the client sends reaches the SQL as text.
 */
export function parsePageQuery(query: Record<string, string | undefined>): PageQuery {
  const filters: PageQuery['filters'] = [];
  if (query.filter !== undefined && query.filter !== '') {
    const list = tryParseJson(query.filter);
    if (!Array.isArray(list) || list.length > 10) throw badRequest('filter must be a JSON list of at most 10 conditions');
    for (const condition of list) filters.push(parseFilter(condition));
  }
  const order: PageQuery['order'] = [];
  if (query.order !== undefined && query.order !== '') {
    const list = tryParseJson(query.order);
    if (!Array.isArray(list) || list.length > 3) throw badRequest('order must be a JSON list of at most 3 [field, direction] pairs');
    for (const entry of list) {
      // An entry that is not a list leaves both parts undefined and so ends in the same error as
      // an unknown field.
      const [field, direction] = Array.isArray(entry) ? (entry as unknown[]) : [];
      const dir = typeof direction === 'string' ? direction.toLowerCase() : '';
      if (!isPageField(field) || (dir !== 'asc' && dir !== 'desc')) {
        throw badRequest('order entries must be [field, "ASC" or "DESC"] with a known field');
      }
      order.push({ field, direction: dir });
    }
  }
  const pageSize = query.page_size === undefined ? 10 : Number(query.page_size);
  // The route's digit pattern lets "0" through, so it is stopped here.
  if (pageSize < 1) throw badRequest('page_size must be at least 1');
  return {
    classId: Number(query.class_definition),
    filters,
    order,
    page: query.page === undefined ? 0 : Number(query.page),
    pageSize: Math.min(pageSize, MAX_PAGE_SIZE),
  };
}
