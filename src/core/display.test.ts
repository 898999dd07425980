// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { defaultAvatar } from '../settings.ts';
import {
  before,
  getHeadIco,
  getImg,
  getUserLevel,
  getUserNick,
  pictures,
  firstPicture,
  removeHTMLTag,
  replace_em,
  safeUrl,
  showTime,
  timeDiff,
} from './display.ts';

/**
 * Renders what a display function returned into a detached element, so the tests judge the
 * resulting DOM: strings in the list become text nodes, templates become elements.
 */
function html(parts: unknown): HTMLElement {
  const el = document.createElement('div');
  render(parts, el);
  return el;
}

describe('avatars, nicknames, levels', () => {
  // The cut is at the first "?", so both parts of "?x=1?y=2" go and an old width never survives
  // beside the new one.
  it.each([
    [null, 100, defaultAvatar + '?imageView2/2/w/100'],
    ['http://c/a.png', 100, 'http://c/a.png?imageView2/2/w/100'],
    ['http://c/a.png?imageView2/2/w/800', 100, 'http://c/a.png?imageView2/2/w/100'],
    ['http://c/a.png?x=1?y=2', 200, 'http://c/a.png?imageView2/2/w/200'],
  ])('getHeadIco(%j, %j)', (ico, w, want) => {
    expect(getHeadIco(ico, w)).toBe(want);
  });

  it('falls back to empty nickname and level 0, and keeps real values', () => {
    expect([getUserNick(null), getUserNick(''), getUserNick('小明')]).toEqual(['', '', '小明']);
    expect([getUserLevel(null), getUserLevel(0), getUserLevel(5)]).toEqual([0, 0, 5]);
  });
});

describe('relative times', () => {
  // Month 11 is December. `fmt` writes local time and the parser reads local time, so no zone
  // offset enters the difference.
  const now = new Date(2026, 11, 28, 12, 0, 0).getTime();
  const fmt = (ms: number) => {
    const d = new Date(now - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // A null expectation means the text comes back unchanged. Exactly one day gives hours 0 but day
  // 1, so the day must be tested too; five minutes ahead floors to day -1 and is not shown as
  // minutes.
  it.each([
    ['just now', 0, '0分钟前'],
    ['59:59 old', 59 * 60000 + 59000, '59分钟前'],
    ['60:00 old', 60 * 60000, null],
    ['25 hours old', 25 * 3600000, null],
    ['exactly one day', 24 * 3600000, null],
    ['five minutes in the future', -5 * 60000, null],
  ])('%s', (_n, ago, want) => {
    const text = fmt(ago);
    expect(showTime(text, now)).toBe(want ?? text);
  });

  it('reads the server text as local time and keeps the sign of remainders', () => {
    expect(timeDiff('2026-12-28 10:30:00', now)).toEqual({ day: 0, hours: 1, minute: 30 });
    // The difference is -300000 ms. `%` keeps that sign and `Math.floor` rounds down, giving day
    // -1, hours -1 and minute -5, so the three fields do not add up to the difference.
    expect(timeDiff('2026-12-28 12:05:00', now)).toEqual({ day: -1, hours: -1, minute: -5 });
  });

  // "2026-13-40" fits the pattern, but `Date` rolls it over into February 2027, and the month
  // comparison turns it into NaN. NaN never equals 0, so `showTime` falls through to the text,
  // which is empty for null.
  it.each(['', 'yesterday', '2026-13-40 10:00:00', null])('shows an unreadable time %j as it came', (t) => {
    const d = timeDiff(t, now);
    expect([d.day, d.hours, d.minute].every(Number.isNaN)).toBe(true);
    expect(showTime(t, now)).toBe(t ?? '');
  });
});

describe('text rules', () => {
  it('replace_em keeps markup as text and draws the picker code of emoticon 12', () => {
    const el = html(replace_em('<b>好</b>[em_12]'));
    expect(el.textContent).toBe('<b>好</b>');
    expect(el.querySelector('b')).toBeNull();
    const img = el.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/ace_emoji_12\.png/);
    expect([img.width, img.height]).toEqual([24, 24]);
  });

  it('replace_em runs no script of a server text', () => {
    const el = html(replace_em('<img src=x onerror="alert(1)"><script>alert(2)</script>[em_1]'));
    // The one picture comes from "[em_1]"; the tag typed in the text stays characters.
    expect(el.querySelectorAll('img')).toHaveLength(1);
    expect(el.querySelector('script')).toBeNull();
    expect(el.textContent).toContain('<script>');
  });

  it('each emoticon family is drawn only by its own function', () => {
    expect(html(replace_em('[/ace_emoji_3]')).querySelector('img')).toBeNull();
    expect(html(getImg('[em_3]')).querySelector('img')).toBeNull();
    expect(html(getImg('a[/ace_emoji_3]b')).querySelector('img')?.getAttribute('src')).toMatch(
      /ace_emoji_3\.png/,
    );
    expect(html(getImg('<i>x</i>')).textContent).toBe('<i>x</i>');
  });

  // `[^>]` also matches a line feed, so a tag may span lines. A "<" with no later ">" matches
  // nothing, and a bar goes only when just spaces or bars separate it from the line feed.
  it.each([
    ['tags across lines', '<p\nclass="a">x</p>', 'x'],
    ['space and bar before a line feed', 'a |\nb', 'a\nb'],
    ['bar inside a line stays', 'a|b\n', 'a|b\n'],
    ['stray "<" stays', 'a < b', 'a < b'],
    ['missing text', null, ''],
  ])('removeHTMLTag: %s', (_n, input, want) => {
    expect(removeHTMLTag(input)).toBe(want);
  });

  // Only a "-" followed by "http" separates pictures, so the dashes in "img-cdn" and "a-b.png"
  // survive.
  it.each([
    ['article pictures joined by "-"', 'http://c/a.png-http://c/b.png', ['http://c/a.png', 'http://c/b.png']],
    [
      'share pictures joined by ","',
      'http://c/a.png,http://c/b.png,http://c/c.png',
      ['http://c/a.png', 'http://c/b.png', 'http://c/c.png'],
    ],
    ['empty', '', []],
    ['missing', null, []],
    [
      'a dashed host',
      'http://img-cdn.test/a-b.png-http://img-cdn.test/c.png',
      ['http://img-cdn.test/a-b.png', 'http://img-cdn.test/c.png'],
    ],
  ])('picture list: %s', (_n, img, want) => {
    expect(pictures(img)).toEqual(want);
    // For an empty list `want[0]` is undefined, which is also what `firstPicture` must return.
    expect(firstPicture(img)).toBe(want[0]);
  });
});

describe('malformed values from the server', () => {
  it.each([
    ['a number', 123],
    ['an object', { a: 1 }],
    ['a list', ['x']],
    ['null', null],
    ['a flag', true],
  ])('every display rule takes %s', (_label, v) => {
    // Only the absence of an exception is checked here, not the results.
    expect(() => [
      getHeadIco(v, 100),
      getUserNick(v),
      getUserLevel(v),
      showTime(v),
      replace_em(v),
      getImg(v),
      removeHTMLTag(v),
      pictures(v),
      before(v, '-'),
    ]).not.toThrow();
  });
});

describe('safeUrl', () => {
  // Relative addresses take the page's protocol but are returned as written, not resolved. The URL
  // parser ignores case and drops line feeds, so "java\nscript:" is still read as the javascript
  // scheme.
  it.each([
    ['http://a.example/x.png', 'http://a.example/x.png'],
    ['https://a.example/x.png?imageView2/2/w/100', 'https://a.example/x.png?imageView2/2/w/100'],
    ['/cdn/a.png', '/cdn/a.png'],
    ['images/logo.png', 'images/logo.png'],
    ['//a.example/x.png', '//a.example/x.png'],
    ['javascript:alert(1)', undefined],
    [' JaVaScRiPt:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:x', undefined],
    ['', undefined],
    [{ src: 'http://a/1.png' }, undefined],
    [null, undefined],
  ])('%j → %j', (input, out) => {
    expect(safeUrl(input)).toBe(out);
  });

  it('drops unsafe pictures from lists and avatars', () => {
    expect(pictures('http://a/1.png,javascript:x,/cdn/2.png')).toEqual(['http://a/1.png', '/cdn/2.png']);
    expect(getHeadIco('javascript:alert(1)', 100)).toMatch(/improveinfo\.png\?imageView2\/2\/w\/100$/);
  });
});
