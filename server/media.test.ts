/*
 * Checks the generated clips at two levels: as the app serves them under `/cdn/`, with byte ranges
 * and refusals, and as raw bytes from `tuneWav` and `clipMp4`. The request tests get a new app
 * each from the hooks, while the expected size comes straight from `readClip`. The byte tests read
 * header fields and NAL units back out of the buffers at fixed offsets, so a change of layout in
 * `media.ts` must be followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clipMp4, clipName, readClip, tuneWav, type Picture } from './media.ts';
import { testApp, type TestApp } from './test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(() => t.close());

describe('clips on the image host', () => {
  const video = `/cdn/${clipName('stage', 0)}`;
  // Read at collection time, because the table of ranges below is built from it before any hook
  // runs.
  const size = readClip(clipName('stage', 0))?.bytes.length ?? 0;
  const get = (path: string, range?: string) =>
    t.request(path, { headers: { 'Accept-Encoding': 'br, gzip', ...(range ? { Range: range } : {}) } });

  it('serve a whole clip with its type, uncompressed, saying that ranges are served', async () => {
    for (const [path, type] of [
      [video, 'video/mp4'],
      [`/cdn/${clipName('tune', 1)}?imageView2/2/w/100`, 'audio/wav'],
    ] as const) {
      const res = await get(path);
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, type]);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(res.headers.get('content-encoding')).toBeNull();
    }
    expect((await (await get(video)).arrayBuffer()).byteLength).toBe(size);
  });

  // In order: a closed range, an open end, the last ten bytes, and an end past the file, which is
  // cut to `size - 1`.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-10', size - 10, size - 1],
    [`bytes=${size - 5}-${size + 50}`, size - 5, size - 1],
  ])('answer the range %s with 206 and exactly those bytes', async (range, from, to) => {
    const whole = Buffer.from(await (await get(video)).arrayBuffer());
    const res = await get(video, range);
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to}/${size}`);
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), whole.subarray(from, to + 1))).toBe(0);
  });

  it('answer a range past the end with 416, and names of no clip with 404', async () => {
    const res = await get(video, `bytes=${size}-`);
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    // The stage kind has one clip, so index 1 gives a well-formed name that is not in the
    // catalogue.
    for (const path of [
      '/cdn/unknown.mp4',
      `/cdn/${clipName('stage', 1)}`,
      '/cdn/a-b.wav',
      '/cdn/..%2Fx.wav',
    ])
      expect([path, (await get(path)).status]).toEqual([path, 404]);
  });
});

describe('tuneWav', () => {
  it('lasts its notes, and starts and ends in silence so that a loop does not click', () => {
    const wav = tuneWav({ notes: [440, 660, 880], noteMs: 250, sampleRate: 8000 });
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    const byteRate = wav.readUInt32LE(28);
    const dataBytes = wav.readUInt32LE(40);
    expect(dataBytes).toBe(wav.length - 44);
    // 3 notes of 2000 samples at 2 bytes make 12000 bytes; at 16000 bytes a second that is 0.75 s.
    expect(dataBytes / byteRate).toBe(0.75);
    expect([wav.readInt16LE(44), wav.readInt16LE(wav.length - 2)]).toEqual([0, 0]);
  });
});

describe('clipMp4', () => {
  it('escapes every start-code pattern inside its NAL units, even in a picture of zeros', () => {
    const black: Picture = {
      width: 32,
      height: 16,
      y: new Uint8Array(32 * 16),
      cb: new Uint8Array(16 * 8),
      cr: new Uint8Array(16 * 8),
    };
    const mp4 = clipMp4({ width: 32, height: 16, fps: 2, frames: [black, black] });
    const mdat = mp4.indexOf('mdat', 0, 'ascii');
    const units: Buffer[] = [];
    // The `mdat` box comes last, so its length-prefixed units run to the end of the file.
    for (let at = mdat + 4; at < mp4.length;) {
      const length = mp4.readUInt32BE(at);
      units.push(mp4.subarray(at + 4, at + 4 + length));
      at += 4 + length;
    }
    expect(units).toHaveLength(2);
    for (const unit of units) {
      // An IDR slice of at least the raw samples of two macroblocks.
      expect(unit[0]! & 0x1f).toBe(5);
      expect(unit.length).toBeGreaterThan(2 * 384);
      // Four zero bytes, for example, must be written as 0 0 3 0 0, so after two zeros a byte up
      // to 3 can only be the inserted 3.
      for (let i = 0; i + 2 < unit.length; i++)
        if (unit[i] === 0 && unit[i + 1] === 0 && unit[i + 2]! <= 3) expect(unit[i + 2]).toBe(3);
    }
  });
});
