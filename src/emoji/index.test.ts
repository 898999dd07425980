/*
 * Checks the emoticon addresses and the picture files behind them. The address tests tell a found
 * picture from a missing one by the "emoji/" prefix, which only the fallback address carries. The
 * file tests read the PNGs from this folder directly, without going through emojiUrl.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emojiDeleteUrl, emojiUrl } from './index.ts';

const numbers = Array.from({ length: 60 }, (_, i) => String(i + 1));

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: URL): [number, number] {
  // The signature takes 8 bytes, with "PNG" at 1 to 3; the chunk's length and type take 8 more, so
  // the width starts at 16 and the height at 20.
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('emojiUrl', () => {
  it('finds a picture of its own for each of the 60 numbers', () => {
    const urls = numbers.map(emojiUrl);
    expect(
      urls.filter((u, i) => !u.endsWith(`ace_emoji_${numbers[i]}.png`) || u.startsWith('emoji/')),
    ).toEqual([]);
    expect(new Set(urls).size).toBe(60);
  });

  it.each(['0', '61', '012', '', 'delete'])('gives the missing-picture address for %j', (n) => {
    expect(emojiUrl(n)).toBe(`emoji/ace_emoji_${n}.png`);
  });

  it('finds the delete key', () => {
    expect(emojiDeleteUrl()).toMatch(/ace_emoji_delete\.png$/);
    expect(emojiDeleteUrl()).not.toMatch(/^emoji\//);
  });
});

describe('emoticon pictures', () => {
  it('are 60 different 48 x 48 PNG files and a 48 x 48 delete key', () => {
    const files = [...numbers, 'delete'].map((n) => new URL(`./ace_emoji_${n}.png`, import.meta.url));
    expect(files.map(pngSize).filter(([w, h]) => w !== 48 || h !== 48)).toEqual([]);
    const contents = new Set(files.map((f) => readFileSync(f).toString('base64')));
    expect(contents.size).toBe(61);
  });
});
