/** Demo search words: what fans searched for, so that the search screen shows hot words and a history. */
import { sql } from './db.ts';
import type { Seeding } from './seed.ts';

const MINUTE = 60_000;

/** Words by kind of search (0 users, 1 communities, 2 articles), the most searched first. */
export const SEARCH_WORDS: readonly (readonly string[])[] = [
  ['林一航', '小星星', '苏晚晴', '追光'],
  ['星光练习室', '舞台应援团', '音乐', '穿搭'],
  ['公演', '新歌', '幕后', '综艺'],
];

export function seedSearchWords(s: Seeding): void {
  const add = sql(s.db, 'INSERT INTO search_records (uid, type, search_wd, created_at) VALUES (?, ?, ?, ?)');
  let minutes = 24 * 60;
  SEARCH_WORDS.forEach((words, type) => {
    words.forEach((word, rank) => {
      // The first word of a kind is searched by the most fans.
      for (let i = 0; i < words.length - rank + 1; i++)
        add.run(s.fan(i + 1), type, word, s.ago((minutes -= 7) * MINUTE));
    });
  });
  // The demo user's own history: two user searches and one of a community.
  add.run(s.demo, 0, '林一航', s.ago(90 * MINUTE));
  add.run(s.demo, 0, '苏晚晴', s.ago(60 * MINUTE));
  add.run(s.demo, 1, '星光练习室', s.ago(30 * MINUTE));
}
