/*
 * Kept apart from ./blobs: the storage reads the queue at start-up, so what it imports comes with the
 * first download, while the picture helpers there are wanted only by the pages and senders of pictures.
 */

/** A picture as plain bytes, for a storage that will not keep Blobs (WebKit's private browsing). */
interface StoredBytes {
  outboxBytes: ArrayBuffer;
  type: string;
}

function isStoredBytes(value: unknown): value is StoredBytes {
  return typeof value === 'object' && value !== null && (value as Partial<StoredBytes>).outboxBytes instanceof ArrayBuffer;
}

/** The value with every Blob in it (in plain objects and arrays) turned into its bytes and type; the value itself when it holds none. */
export async function blobsAsBytes<T>(value: T): Promise<T> {
  if (value instanceof Blob) return { outboxBytes: await blobBytes(value), type: value.type } as T;
  if (Array.isArray(value)) {
    const items = await Promise.all(value.map((item) => blobsAsBytes(item)));
    return items.every((item, n) => item === value[n]) ? value : (items as T);
  }
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const members = await Promise.all(Object.entries(value).map(async ([key, member]) => [key, member, await blobsAsBytes(member)] as const));
  return members.every(([, before, after]) => before === after) ? value : (Object.fromEntries(members.map(([key, , after]) => [key, after])) as T);
}

/** Undoes `blobsAsBytes`. */
export function bytesAsBlobs<T>(value: T): T {
  if (isStoredBytes(value)) return new Blob([value.outboxBytes], { type: value.type }) as T;
  if (Array.isArray(value)) return value.map((item) => bytesAsBlobs(item)) as T;
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, bytesAsBlobs(member)])) as T;
}

/** Through a FileReader, which every web view has (`Blob.arrayBuffer` came late to some). */
export function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}
