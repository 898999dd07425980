/**
 * Seed data of the personal lists: a popular user with more than two pages of fans, some of whom he follows
 * back, and a sign-in history in the first community, with signed and missed days, for the demo user and a
 * few others on its ranking.
 */
import { sql } from './db.ts';
import { DRAWING_COUNTS, drawingName } from './pictures.ts';
import { dayKey } from './records.ts';
import type { Seeding } from './seed.ts';

const DAY = 24 * 3600_000;

/** The popular user's phone number; his fans have the numbers after `FAN_PHONE_BASE`. */
export const POPULAR_PHONE = '13600000001';
export const POPULAR_FANS = 45;
const FAN_PHONE_BASE = 13600001000;

const FAN_NAMES = [
  '追星的鹿',
  '晚安星球',
  '橘子汽水',
  '月亮邮差',
  '云朵收藏家',
  '夏天的风',
  '小鲸鱼',
  '柠檬糖',
];

/** A user with `POPULAR_FANS` fans, following every third of them back. */
export function seedPopularUser(s: Seeding): void {
  const user = (phone: string, uname: string, exp: number, signature: string | null, i: number) =>
    s.user({
      phone,
      uname,
      ico: `/cdn/${drawingName('avatar', (i * 3) % DRAWING_COUNTS.avatar)}`,
      exp,
      chips: 20 + i,
      signature,
      sex: i % 2 ? '0' : '1',
      created: s.ago((60 - (i % 30)) * DAY),
    });
  const popular = user(POPULAR_PHONE, '人气王小鹿', 420, '谢谢每一位关注我的朋友', 0);
  const follow = sql(s.db, 'INSERT OR IGNORE INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)');
  for (let i = 1; i <= POPULAR_FANS; i++) {
    const name = `${FAN_NAMES[i % FAN_NAMES.length] ?? '粉丝'}${String(i).padStart(2, '0')}`;
    const fan = user(String(FAN_PHONE_BASE + i), name, (i * 7) % 90, i % 4 ? null : '每天都要开心', i);
    follow.run(fan, popular, s.ago((POPULAR_FANS - i + 1) * 3600_000));
    if (i % 3 === 0) follow.run(popular, fan, s.ago(i * 60_000));
  }
}

/**
 * Sign-ins in the first community: the demo user on most of the last 45 days but not today (yesterday and
 * the day before in a row, every third day missed), and others with streaks of their own.
 */
export function seedSignIns(s: Seeding): void {
  const add = sql(
    s.db,
    'INSERT OR IGNORE INTO sign_ins (uid, comid, day, flag_bq, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const comid = s.com(0);
  for (let k = 1; k <= 45; k++)
    if (k % 3 !== 0) add.run(s.demo, comid, dayKey(s.ago(k * DAY)), 0, s.ago(k * DAY));
  for (let i = 1; i <= 6; i++) {
    const uid = s.fan(i);
    for (let k = 0; k < i * 2; k++) add.run(uid, comid, dayKey(s.ago(k * DAY)), 0, s.ago(k * DAY));
  }
}
