/**
 * Personal center endpoints: profile changes one field at a time, the tag pool, the level and Corlet
 * balance, and feedback.
 */
import { Hono, type Context } from 'hono';
import type { AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { pictureOrNull } from '../records.ts';
import { ok, queryParams, refuse, type Params } from '../reply.ts';
import { avatarParam, nicknameParam } from './accounts.ts';
import { actingUser, ownPicture } from './common.ts';
import { CONSTELLATIONS, DEGREES } from '../../src/core/data/profileLists.ts';

/** At most this many tags, counted as the names of the ","-joined text. */
export const MAX_TAGS = 20;
/** The longest tag name, in characters. */
export const MAX_TAG_CHARS = 8;
/** How many tags of the pool one request offers. */
export const POOL_SIZE = 12;
/** The longest feedback, in UTF-16 code units (what the app counts). */
export const MAX_FEEDBACK = 100;

/** A birthday as the app writes it: "2015年1月1日", numbers without leading zeros, a real day, not in the future. */
export function birthdayAccepted(text: string, now: number): boolean {
  const m = /^([1-9]\d{3})年([1-9]\d?)月([1-9]\d?)日$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  const real = day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d;
  return real && y >= 1900 && day.getTime() <= now;
}

/** What a field's rule may need beside the query: the time, and the stored form of a picture address. */
interface FieldEnv {
  now: number;
  picture: (addr: string) => string | null;
}

/** The stored value of each profile field, read from the query's value; a value that does not pass is refused. */
const FIELDS: Readonly<Record<string, (q: Params, env: FieldEnv) => string | null>> = {
  uname: (q) => nicknameParam(q, true),
  signature: (q) => q.text('signature', { max: 100 }),
  bloodtype: (q) => q.text('bloodtype', { max: 20 }),
  birthday(q, { now }) {
    const birthday = q.text('birthday', { max: 20 });
    if (birthday !== '' && !birthdayAccepted(birthday, now)) refuse('生日格式不对');
    return birthday === '' ? null : birthday;
  },
  constell(q) {
    const constell = q.text('constell', { max: 10 });
    if (!(CONSTELLATIONS as readonly string[]).includes(constell)) refuse('星座无效');
    return constell;
  },
  degree(q) {
    const degree = q.text('degree', { max: 10 });
    if (!(DEGREES as readonly string[]).includes(degree)) refuse('教育程度无效');
    return degree;
  },
  tags(q) {
    const tags = q.text('tags', { max: 400 });
    if (tags === '') return '';
    const names = tags.split(',');
    if (names.length > MAX_TAGS) refuse(`最多选择${MAX_TAGS}个标签哦~`);
    if (names.some((n) => [...n].length > MAX_TAG_CHARS)) refuse(`标签最多${MAX_TAG_CHARS}个字`);
    return tags;
  },
  sex(q) {
    const sex = q.text('sex', { max: 1 });
    if (sex !== '0' && sex !== '1') refuse('性别无效');
    return sex;
  },
  job: (q) => q.text('job', { max: 50 }),
  hobby: (q) => q.text('hobby', { max: 50 }),
  address: (q) => q.text('address', { max: 50 }),
  ico: (q, { picture }) => avatarParam(q, picture),
};

/** The one profile field a change names: every key but `uid` must be a field, and there must be exactly one. */
function fieldOf(c: Context): string {
  const keys = Object.entries(c.req.queries()).filter(([k]) => k !== 'uid');
  if (keys.length === 0) refuse('缺少要修改的资料');
  if (keys.length > 1) refuse('一次只能修改一项资料');
  const [name, values] = keys[0]!;
  if (!Object.hasOwn(FIELDS, name)) refuse('未知的资料项');
  if (values.length > 1) refuse(`参数${name}重复`);
  return name;
}

export function personalRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();
  // Each request of the pool starts where the previous one ended, so that "换一组" shows other tags.
  let poolStart = 0;

  api.get('/edituser_msg', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const field = fieldOf(c);
    const base = ctx.baseUrl(c);
    const value = FIELDS[field]!(q, { now: ctx.now(), picture: (a) => ownPicture(db, a, base) });
    // The column name comes from the fixed table above, never from the request.
    sql(db, `UPDATE users SET ${field} = ? WHERE uid = ?`).run(value, uid);
    return c.json(ok([], { message: '修改成功' }));
  });

  api.get('/get_usertags', (c) => {
    const all = sql(db, 'SELECT tag_id, tag_name FROM tags ORDER BY tag_id').all() as {
      tag_id: number;
      tag_name: string;
    }[];
    if (all.length <= POOL_SIZE) return c.json(ok(all));
    const start = poolStart % all.length;
    poolStart = start + POOL_SIZE;
    const picked = [...all.slice(start), ...all.slice(0, start)].slice(0, POOL_SIZE);
    return c.json(ok(picked));
  });

  api.get('/getmystarinfo', (c) => {
    const uid = actingUser(ctx, c, queryParams(c));
    const row = sql(db, 'SELECT ico, lv, chips FROM users WHERE uid = ?').get(uid) as
      { ico: string | null; lv: number; chips: number } | undefined;
    if (!row) refuse('用户不存在');
    return c.json(ok([{ ico: pictureOrNull(row.ico, ctx.baseUrl(c)), lv: row.lv, chips: row.chips }]));
  });

  api.get('/add_view', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const content = q.text('content', { max: MAX_FEEDBACK });
    sql(db, 'INSERT INTO feedback (uid, content, created_at) VALUES (?, ?, ?)').run(uid, content, ctx.now());
    return c.json(ok([], { message: '感谢您的反馈' }));
  });

  return api;
}
