import { html, nothing, type TemplateResult } from 'lit-html';
import { emojiUrl } from '../emoji/index.ts';
import { defaultAvatar } from '../settings.ts';

// Display and text rules shared by every list and detail screen. Text functions return lit-html
// templates whose text parts are bound as text, so nothing from the server becomes markup.

type Maybe<T> = T | null | undefined;

/** An avatar as a thumbnail of `width`; the default avatar when there is none. */
export function getHeadIco(ico: Maybe<string>, width: string | number): string {
  const addr = ico === null || ico === undefined || ico === '' ? defaultAvatar : ico;
  const q = addr.indexOf('?');
  return (q >= 0 ? addr.slice(0, q) : addr) + '?imageView2/2/w/' + String(width);
}

/** A missing nickname shows as empty text. */
export function getUserNick(nick: Maybe<string | number>): string {
  return nick === null || nick === undefined ? '' : String(nick);
}

/** A missing level shows as 0. */
export function getUserLevel(lv: Maybe<string | number>): string | number {
  return lv === null || lv === undefined ? 0 : lv;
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
export function timeDiff(systemTime: Maybe<string>, now: number = Date.now()): TimeDiff {
  const t = parseServerTime(systemTime ?? '');
  const diff = now - t;
  const day = Math.floor(diff / DAY);
  const rest1 = diff % DAY;
  const hours = Math.floor(rest1 / HOUR);
  const rest2 = rest1 % HOUR;
  const minute = Math.floor(rest2 / MINUTE);
  return { day, hours, minute };
}

/** The relative time rule: under an hour old shows "N分钟前", anything else the server's text as it came. */
export function showTime(systemTime: Maybe<string>, now: number = Date.now()): string {
  const d = timeDiff(systemTime, now);
  if (d.day === 0 && d.hours === 0) return String(d.minute) + '分钟前';
  return systemTime ?? '';
}

function withPictures(str: Maybe<string>, pattern: RegExp, picture: (digits: string) => TemplateResult) {
  const s = str ?? '';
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
export function replace_em(str: Maybe<string>): (string | TemplateResult)[] {
  return withPictures(
    str,
    /\[em_(\d*)\]/g,
    (n) => html`<img class="bv-em" src=${emojiUrl(n)} width="24" height="24" border="0" alt="" />`,
  );
}

/** Reply text: the input bar's codes "[/ace_emoji_N]" become 24×24 pictures; the rest is text. */
export function getImg(str: Maybe<string>): (string | TemplateResult)[] {
  return withPictures(
    str,
    /\[\/ace_emoji_(\d*)\]/g,
    (n) => html`<img class="bv-em" src=${emojiUrl(n)} width="24" height="24" alt="" />`,
  );
}

/** Server text as plain text: tags removed (also across lines), spaces and "|" before a line feed dropped. */
export function removeHTMLTag(str: Maybe<string>): string {
  return (str ?? '').replace(/<[^>]*>/g, '').replace(/[ |]+\n/g, '\n');
}

/** A post text as most lists show it: tags removed, emoticons drawn. */
export function postText(str: Maybe<string>): (string | TemplateResult)[] {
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
export function pictures(img: Maybe<string>): string[] {
  if (!img) return [];
  return img
    .replace(/-http/g, ',http')
    .split(',')
    .filter((p) => p !== '');
}

/** The part of a text before the first `sep` (the whole text when there is none). */
export function before(text: Maybe<string>, sep: string): string {
  const s = text ?? '';
  const i = s.indexOf(sep);
  return i < 0 ? s : s.slice(0, i);
}
