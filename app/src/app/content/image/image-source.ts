/** An image input is an address, or the JSON text of an image record whose `url` is the address. */
export function imageAddress(src: string | null | undefined): string {
  if (!src) return '';
  if (!src.startsWith('{')) return src;
  const record = JSON.parse(src) as { url?: unknown };
  return typeof record.url === 'string' ? record.url : '';
}
