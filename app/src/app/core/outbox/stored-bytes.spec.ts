/*
 * Checks that turning the Blobs of a queued entry into bytes can be undone without loss, and that
 * a value holding no Blob passes through untouched.
 */
import { blobBytes, blobsAsBytes, bytesAsBlobs } from './stored-bytes';

describe('pictures kept as bytes', () => {
  it('turns every Blob of an entry into bytes and back, with its type, and leaves the rest as it is', async () => {
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    const body = { create: { fields: { title: 'Tur' } }, pictures: [{ blob: picture, attach: { data: { type: 'image' } } }], target: 22266 };
    const plain = await blobsAsBytes(body);
    expect(plain.pictures[0]!.blob).not.toBeInstanceOf(Blob);
    // The converted entry must survive a structured clone, the copying a browser database applies
    // to what it stores.
    expect(structuredClone(plain)).toEqual(plain);
    const back = bytesAsBlobs(plain);
    expect(back.pictures[0]!.blob).toBeInstanceOf(Blob);
    expect(back.pictures[0]!.blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blobBytes(back.pictures[0]!.blob))]).toEqual([1, 2, 3]);
    expect({ ...back, pictures: [] }).toEqual({ ...body, pictures: [] });
  });

  it('hands back the same value when there is no Blob in it', async () => {
    const entry = { id: 'a', body: { objectId: 5101, comment: 'Hei' }, progress: {} };
    // Identity, not equality: with no member changed, the conversion returns its argument instead
    // of a rebuilt copy.
    expect(await blobsAsBytes(entry)).toBe(entry);
  });
});
