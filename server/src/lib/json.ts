/** Parses JSON text that the database or a client handed over; undefined when it is not JSON. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseRecord(text: string | null | undefined): Record<string, unknown> {
  const value = tryParseJson(text);
  return isRecord(value) ? value : {};
}
