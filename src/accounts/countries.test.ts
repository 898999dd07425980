/*
 * Checks the built-in country list as fixed data: its size, the form of its rows, its section
 * letters, its order and selected dial codes. The tests only read the shared list and don't depend
 * on each other's order. Most compare filtered rows with an expected list, so a failure prints the
 * offending entries.
 */
import { describe, expect, it } from 'vitest';
import { citys, indexLetters } from './countries.ts';

const names = citys.map((c) => c.name);

/**
 * Filtering keeps the list's own order, which the order test below relies on.
 */
function section(letter: string): string[] {
  return citys.filter((c) => c.indexLetter === letter).map((c) => c.name);
}

describe('country list', () => {
  it('has 192 rows with 187 distinct dial codes', () => {
    expect(citys).toHaveLength(192);
    // Five codes stand twice (1, 7, 39, 1758 and 1784), hence 192 - 5 = 187.
    expect(new Set(citys.map((c) => c.dialCode)).size).toBe(187);
  });

  it('holds every row in its fixed form', () => {
    // The one name with parentheses is tested without them: "东萨摩亚(美)" is checked as "东萨摩亚美".
    const bad = citys.filter(
      (c) =>
        !/^\d{1,4}$/.test(c.dialCode) ||
        !/^[\u4e00-\u9fff]{2,8}$/.test(c.name.replace('(美)', '美')) ||
        !(indexLetters as readonly string[]).includes(c.indexLetter),
    );
    expect(bad).toEqual([]);
    expect(names.filter((n) => n.includes('('))).toEqual(['东萨摩亚(美)']);
  });

  it('uses exactly the 21 index letters, each at least once, from 1 (C, P) to 22 rows (B)', () => {
    expect(indexLetters.join('')).toBe('ABCDEFGHJKLMNPRSTWXYZ');
    const sizes = new Map(indexLetters.map((l) => [l, section(l).length]));
    expect([...new Set(citys.map((c) => c.indexLetter))].sort()).toEqual([...indexLetters]);
    expect([...sizes].filter(([, n]) => n === 1).map(([l]) => l)).toEqual(['C', 'P']);
    // Also proves that no other section reaches 22 rows.
    expect([...sizes].filter(([, n]) => n >= 22)).toEqual([['B', 22]]);
  });

  it('keeps the order of the English names, not of the letters', () => {
    expect(names.slice(0, 3)).toEqual(['阿富汗', '阿尔巴尼亚', '阿尔及利亚']);
    expect(names.slice(-3)).toEqual(['津巴布韦', '扎伊尔', '赞比亚']);
    expect(section('Z').slice(0, 4)).toEqual(['中非共和国', '乍得', '智利', '中国']);
    expect(names.indexOf('加拿大')).toBeLessThan(names.indexOf('中国'));
    // By section letter the order would be reversed, as M comes before Y.
    expect(names.indexOf('英国')).toBeLessThan(names.indexOf('美国'));
  });

  it.each([
    ['中国', '86', 'Z'],
    ['香港', '852', 'X'],
    ['澳门', '853', 'A'],
    ['美国', '1', 'M'],
    ['加拿大', '1', 'J'],
    ['英国', '44', 'Y'],
    ['日本', '81', 'R'],
    ['俄罗斯', '7', 'E'],
    ['东萨摩亚(美)', '1684', 'D'],
  ])('has %s with +%s under %s', (name, dialCode, indexLetter) => {
    // Comparing the whole filtered list also fails if the name stands twice.
    expect(citys.filter((c) => c.name === name)).toEqual([{ name, dialCode, indexLetter }]);
  });

  it('gives the bare code 1 to the United States and Canada only; other NANP places carry 1 and an area code', () => {
    expect(citys.filter((c) => c.dialCode === '1').map((c) => c.name)).toEqual(['加拿大', '美国']);
    expect(citys.filter((c) => c.dialCode.startsWith('1')).every((c) => /^1(\d{3})?$/.test(c.dialCode))).toBe(
      true,
    );
  });

  it('files names with the same first character under the same letter', () => {
    // Collects the letters used for each first character; 中国 and 中非共和国, for instance, must share
    // Z.
    const byFirst = new Map<string, Set<string>>();
    for (const c of citys) {
      const first = c.name.charAt(0);
      byFirst.set(first, (byFirst.get(first) ?? new Set()).add(c.indexLetter));
    }
    expect([...byFirst].filter(([, letters]) => letters.size > 1)).toEqual([]);
  });
});
