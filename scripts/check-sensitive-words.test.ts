/*
 * Checks the word file's format, reading it once on load and splitting it at '-', so a missing
 * file fails before any test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const text = readFileSync(new URL('../src/core/data/sensitive-words.txt', import.meta.url), 'utf8');
const entries = text.split('-');

describe('sensitive-word list file', () => {
  it('is one line of entries joined by "-", without blanks, BOM or trailing line break', () => {
    expect(text).not.toMatch(/[\r\n\s\ufeff]/);
    expect(text.startsWith('-') || text.endsWith('-')).toBe(false);
    expect(entries.length).toBeGreaterThanOrEqual(300);
  });

  it('holds no empty entry, and every entry is 2 to 5 CJK unified ideographs', () => {
    expect(entries.filter((e) => !/^[\u4e00-\u9fff]{2,5}$/.test(e))).toEqual([]);
  });

  it('holds no entry twice', () => {
    // indexOf gives the first position, so for a, b, a the third entry is reported.
    expect(entries.filter((e, i) => entries.indexOf(e) !== i)).toEqual([]);
  });
});
