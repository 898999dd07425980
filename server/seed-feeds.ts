/**
 * Seed data of the share feeds: a community busy enough to need paging (its posts also fill the followed
 * feed of everyone who follows it), by two new accounts, and a new account that follows nothing. Only new
 * rows are added, so every id made by the earlier steps stays the same.
 */
import { LEVEL_EXP } from './rewards.ts';
import type { Seeding } from './seed.ts';

/** Experience halfway through a level, so that the level is the one the experience gives. */
const midLevel = (lv: number) => Math.floor(((LEVEL_EXP[lv] ?? 0) + (LEVEL_EXP[lv + 1] ?? 0)) / 2);

/** The account that follows nothing and has posted nothing. */
export const NEWCOMER_PHONE = '13700000001';

/**
 * The two accounts that post in the busy community (ordinary ones: the list of verified accounts stays as
 * the earlier steps made it).
 */
export const DIARIST_PHONE = '13700000002';
export const COACH_PHONE = '13700000003';

/** How many posts the busy community (the first one) gets. */
export const BUSY_POSTS = 46;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const DIARY = [
  '今天的基本功练习打卡，压腿终于不那么疼了',
  '声乐课学了新的发声方法[em_3]',
  '练习室的镜子又被擦得亮晶晶',
  '加练到十点，明天继续',
  '新编的舞蹈第一段记住啦',
  '和队友一起对口型，笑场好多次[em_7]',
  '体能测试过关！',
  '今天的晚饭是练习室楼下的面',
];

const COACH_NOTES = [
  '今天大家的状态很好，继续保持',
  '下周的考核曲目已经发到群里',
  '注意热身，别急着开跳',
  '练习视频已经整理好了',
];

export function seedFeeds(s: Seeding): void {
  const user = (phone: string, uname: string, types: 0 | 1, lv: number, signature: string | null) =>
    s.user({
      phone,
      uname,
      types,
      exp: midLevel(lv),
      lv,
      chips: 30,
      signature,
      sex: '1',
      created: s.ago(30 * 24 * HOUR),
    });
  user(NEWCOMER_PHONE, '刚来的小白', 0, 0, null);
  const diarist = user(DIARIST_PHONE, '练习室日记', 0, 2, '每天进步一点点');
  const coach = user(COACH_PHONE, '舞蹈老师阿杰', 0, 5, '认真跳好每一拍');

  const comid = s.com(0);
  for (let i = 0; i < BUSY_POSTS; i++) {
    const byCoach = i % 5 === 4;
    const texts = byCoach ? COACH_NOTES : DIARY;
    const tid = s.post({
      kind: 'share',
      uid: byCoach ? coach : diarist,
      content: `${texts[i % texts.length] ?? ''}（第${i + 1}天）`,
      img: s.pictures(i % 6 === 5 ? 5 : i % 3, ','),
      created: s.ago(90 * MINUTE + i * 3 * HOUR),
    });
    s.link(tid, comid);
  }
}
