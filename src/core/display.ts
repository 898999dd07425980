import { html, nothing, type TemplateResult } from 'lit-html';
import { emojiUrl } from '../emoji/index.ts';
import { defaultAvatar } from '../settings.ts';

// Display and text rules shared by every list and detail screen. Text functions return lit-html
// templates whose text parts are bound as text, so nothing from the server becomes markup.

/**
 * A server value as text: texts as they are, numbers and flags written out, anything else (missing,
 * null, objects, lists) as the empty text. Every display rule reads its values through this, so one
 * malformed field never breaks a screen.
 */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

const BASE = typeof location !== 'undefined' ? location.href : 'http://localhost/';

/**
 * An address from the server, fit for `src`, `href` or a window: http, https or relative. Anything else
 * (javascript:, data:, unreadable addresses, values that are not text) is no address: undefined.
 */
export function safeUrl(v: unknown): string | undefined {
  const text = asText(v).trim();
  if (text === '') return undefined;
  try {
    const { protocol } = new URL(text, BASE);
    return protocol === 'http:' || protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** An avatar as a thumbnail of `width`; the default avatar when there is none. */
export function getHeadIco(ico: unknown, width: string | number): string {
  const addr = safeUrl(ico) ?? defaultAvatar;
  const q = addr.indexOf('?');
  return (q >= 0 ? addr.slice(0, q) : addr) + '?imageView2/2/w/' + String(width);
}

/** A missing nickname shows as empty text. */
export function getUserNick(nick: unknown): string {
  return asText(nick);
}

/** A missing level shows as 0. */
export function getUserLevel(lv: unknown): string | number {
  if (typeof lv === 'number') return Number.isFinite(lv) ? lv : 0;
  const t = asText(lv);
  return t === '' ? 0 : t;
}

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

/** Reads the server's date-time text ("YYYY-MM-DD HH:mm:ss") as the phone's local time; NaN when unreadable. */
export function parseServerTime(text: string): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text);
  if (!m) return NaN;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m
    .slice(1)
    .map((x) => (x === undefined ? 0 : Number(x)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Reject dates the calendar does not have (month 13, day 32 …).
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return NaN;
  return date.getTime();
}

export interface TimeDiff {
  day: number;
  hours: number;
  minute: number;
}

/** How long ago a server time was, in whole days, hours and minutes (remainders keep the sign). */
export function timeDiff(systemTime: unknown, now: number = Date.now()): TimeDiff {
  const t = parseServerTime(asText(systemTime));
  const diff = now - t;
  const day = Math.floor(diff / DAY);
  const rest1 = diff % DAY;
  const hours = Math.floor(rest1 / HOUR);
  const rest2 = rest1 % HOUR;
  const minute = Math.floor(rest2 / MINUTE);
  return { day, hours, minute };
}

/** The relative time rule: under an hour old shows "N分钟前", anything else the server's text as it came. */
export function showTime(systemTime: unknown, now: number = Date.now()): string {
  const d = timeDiff(systemTime, now);
  if (d.day === 0 && d.hours === 0) return String(d.minute) + '分钟前';
  return asText(systemTime);
}

function withPictures(str: unknown, pattern: RegExp, picture: (digits: string) => TemplateResult) {
  const s = asText(str);
  const out: (string | TemplateResult)[] = [];
  let last = 0;
  for (const m of s.matchAll(pattern)) {
    if (m.index > last) out.push(s.slice(last, m.index));
    out.push(picture(m[1] ?? ''));
    last = m.index + m[0].length;
  }
  if (last < s.length) out.push(s.slice(last));
  return out;
}

/** Post text: "<" and ">" stay text; the picker's codes "[em_N]" become 24×24 pictures. */
export function replace_em(str: unknown): (string | TemplateResult)[] {
  return withPictures(
    str,
    /\[em_(\d*)\]/g,
    (n) => html`<img class="bv-em" src=${emojiUrl(n)} width="24" height="24" border="0" alt="" />`,
  );
}

/** Reply text: the input bar's codes "[/ace_emoji_N]" become 24×24 pictures; the rest is text. */
export function getImg(str: unknown): (string | TemplateResult)[] {
  return withPictures(
    str,
    /\[\/ace_emoji_(\d*)\]/g,
    (n) => html`<img class="bv-em" src=${emojiUrl(n)} width="24" height="24" alt="" />`,
  );
}

/** Server text as plain text: tags removed (also across lines), spaces and "|" before a line feed dropped. */
export function removeHTMLTag(str: unknown): string {
  return asText(str)
    .replace(/<[^>]*>/g, '')
    .replace(/[ |]+\n/g, '\n');
}

/** A post text as most lists show it: tags removed, emoticons drawn. */
export function postText(str: unknown): (string | TemplateResult)[] {
  return replace_em(removeHTMLTag(str));
}

/** The "V" badge of a verified account, or nothing. */
export function vBadge(types: unknown): TemplateResult | typeof nothing {
  return Number(types) === 1
    ? html`<img class="bv-vflag" src="images/star_people_flag.png" alt="V" />`
    : nothing;
}

/** Follow flags above 0 mean that the viewer follows. */
export function follows(flag: unknown): boolean {
  return Number(flag) > 0;
}

/** The addresses of a picture list: every "-http" becomes ",http", then split at ",". */
export function pictures(img: unknown): string[] {
  return asText(img)
    .replace(/-http/g, ',http')
    .split(',')
    .filter((p) => p !== '' && safeUrl(p) !== undefined);
}

/** The first picture of a picture list (see `pictures`): a "-" inside an address does not end it. */
export function firstPicture(img: unknown): string | undefined {
  return safeUrl(pictures(img)[0]);
}

/** The part of a text before the first `sep` (the whole text when there is none). */
export function before(text: unknown, sep: string): string {
  const s = asText(text);
  const i = s.indexOf(sep);
  return i < 0 ? s : s.slice(0, i);
}
