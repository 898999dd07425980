// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createMedia } from './media.ts';

describe('the picture cache', () => {
  it('releases only the pictures an upload has read', async () => {
    // The one queued answer, 3, makes `album` generate three pictures at once instead of opening a
    // file input.
    const queued = [3];
    const media = createMedia({ takeQueued: () => queued.shift() });
    // jsdom draws no canvas: the generated pictures are empty PNG blobs, enough for the cache.
    HTMLCanvasElement.prototype.getContext = () => null;
    HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
      cb(new Blob([], { type: 'image/png' }));
    };
    const files = (await media.album({ multiple: true }))!;
    expect(files).toHaveLength(3);
    expect(files.every((f) => !f.includes(','))).toBe(true);
    expect(media.blob(files[0]!)).not.toBeNull();
    // Only the first picture has been read through `blob` so far, so only that one goes.
    media.cleanCache();
    expect(media.blob(files[0]!)).toBeNull();
    // These checks are reads too: they mark both remaining pictures as taken, which is why the
    // second cleaning releases them.
    expect(media.blob(files[1]!)).not.toBeNull();
    expect(media.blob(files[2]!)).not.toBeNull();
    media.cleanCache();
    expect([media.blob(files[1]!), media.blob(files[2]!)]).toEqual([null, null]);
  });
});
