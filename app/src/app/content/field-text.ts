/** A content field as display text: backend fields are untyped, and absent ones show as nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value);
}

/** A content field that holds an address or picture path: its text when filled, else null. */
export function fieldAddress(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}
