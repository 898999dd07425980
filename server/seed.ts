/**
 * Demo data for a fresh database: communities, star and ordinary users, information articles, hot topics,
 * shares and reposts, replies, Corlet gifts, follows and banners. Times are relative to the moment of seeding.
 * The demo account is the ordinary user with the phone number 13800000001; its password is a setting.
 */
import type { DB } from './db.ts';
import { hashPasswordSync } from './passwords.ts';
import { DRAWING_COUNTS, drawingName, type DrawingKind } from './pictures.ts';
import { levelFor } from './rewards.ts';

export const DEMO_PHONE = '13800000001';

export interface SeedOptions {
  /** Password of the demo account; default: the setting BRIVANE_DEMO_PASSWORD, else "brivane123". */
  demoPassword?: string;
  now?: number;
}

export function demoPassword(): string {
  return process.env.BRIVANE_DEMO_PASSWORD || 'brivane123';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pic = (kind: DrawingKind, n: number) => `/cdn/${drawingName(kind, n % DRAWING_COUNTS[kind])}`;

const COMMUNITIES: readonly [string, string][] = [
  ['星光练习室', '练习生们的日常打卡地：舞蹈、声乐、体能训练的点点滴滴都在这里。'],
  ['舞台应援团', '每一场公演都有我们的灯牌！应援物料、场次信息、现场返图集中分享。'],
  ['少年音乐社', '聊新歌、扒和声、晒翻唱，和喜欢音乐的你一起听见少年的声音。'],
  ['今日穿搭', '机场私服、舞台造型、同款单品，一起研究少年们的穿衣灵感。'],
  ['综艺放送站', '综艺花絮、名场面、幕后故事，笑点和泪点都不错过。'],
  ['饭制作品馆', '手绘、修图、剪辑、手作，展示你为喜欢的人做的每一件作品。'],
  ['同城见面会', '找同城饭友，约看公演、约应援、约线下活动，安全第一哦。'],
  ['新人成长记', '记录新人们从第一次登台到闪闪发光的成长轨迹。'],
];

interface SeedUser {
  uname: string;
  phone: string;
  types: 0 | 1;
  signature: string;
  sex: '0' | '1';
  exp: number;
  chips: number;
  extra?: Partial<
    Record<'birthday' | 'bloodtype' | 'constell' | 'degree' | 'job' | 'hobby' | 'address' | 'tags', string>
  >;
}

const STARS: readonly SeedUser[] = [
  {
    uname: '林一航',
    phone: '13900000001',
    types: 1,
    signature: '舞台上见，每一次都是全力以赴。',
    sex: '0',
    exp: 1420,
    chips: 860,
    extra: { constell: '狮子座', hobby: '街舞、篮球', tags: '舞蹈,街舞,健身' },
  },
  {
    uname: '苏晚晴',
    phone: '13900000002',
    types: 1,
    signature: '唱歌给喜欢的人听[em_12]',
    sex: '1',
    exp: 1180,
    chips: 640,
    extra: { constell: '双鱼座', hobby: '钢琴、写歌', tags: '唱歌,钢琴,音乐节' },
  },
  {
    uname: '陈星野',
    phone: '13900000003',
    types: 1,
    signature: '今天也要好好练习。',
    sex: '0',
    exp: 980,
    chips: 520,
    extra: { constell: '白羊座', hobby: '吉他', tags: '吉他,唱歌' },
  },
  {
    uname: '许知夏',
    phone: '13900000004',
    types: 1,
    signature: '夏天的风，和你们的应援声。',
    sex: '1',
    exp: 870,
    chips: 410,
    extra: { constell: '巨蟹座', hobby: '摄影、手账', tags: '摄影,手账,旅行' },
  },
  {
    uname: '周屿',
    phone: '13900000005',
    types: 1,
    signature: '少说话，多练舞。',
    sex: '0',
    exp: 760,
    chips: 300,
    extra: { constell: '摩羯座', hobby: '健身', tags: '健身,舞蹈' },
  },
  {
    uname: '何小满',
    phone: '13900000006',
    types: 1,
    signature: 'Brivane资讯小编，每天给你们带来新鲜事~',
    sex: '1',
    exp: 640,
    chips: 280,
    extra: { job: '编辑', tags: '读书,电影' },
  },
];

const FANS: readonly SeedUser[] = [
  {
    uname: '小星星',
    phone: DEMO_PHONE,
    types: 0,
    signature: '追光的路上不孤单',
    sex: '1',
    exp: 128,
    chips: 66,
    extra: {
      birthday: '2001年6月18日',
      constell: '双子座',
      bloodtype: 'O型',
      degree: '本科',
      job: '学生',
      hobby: '看公演、拍照',
      address: '上海',
      tags: '追星,摄影,美食',
    },
  },
  {
    uname: '追光的柚子',
    phone: '13800000002',
    types: 0,
    signature: '柚子今天也很甜',
    sex: '1',
    exp: 86,
    chips: 40,
  },
  { uname: '橘子汽水', phone: '13800000003', types: 0, signature: '冒泡泡~', sex: '1', exp: 45, chips: 22 },
  {
    uname: '晚风听歌',
    phone: '13800000004',
    types: 0,
    signature: '耳机里全是你们的歌',
    sex: '0',
    exp: 210,
    chips: 95,
  },
  { uname: '一颗糖豆', phone: '13800000005', types: 0, signature: '', sex: '1', exp: 12, chips: 5 },
  {
    uname: '阿澈的月亮',
    phone: '13800000006',
    types: 0,
    signature: '月亮不睡我不睡',
    sex: '1',
    exp: 330,
    chips: 150,
  },
  {
    uname: '夏日冰沙',
    phone: '13800000007',
    types: 0,
    signature: '夏天快来吧',
    sex: '0',
    exp: 64,
    chips: 30,
  },
  {
    uname: '小鹿乱撞',
    phone: '13800000008',
    types: 0,
    signature: '心动就是一瞬间',
    sex: '1',
    exp: 150,
    chips: 70,
  },
];

const TAGS = [
  '颜值控',
  '舞蹈',
  '唱歌',
  '摄影',
  '追星',
  '美食',
  '旅行',
  '动漫',
  '游戏',
  '健身',
  '读书',
  '电影',
  '音乐节',
  '手账',
  '宠物',
  '学霸',
  '街舞',
  '吉他',
  '钢琴',
  '穿搭',
];

const ARTICLES: readonly [string, string[]][] = [
  [
    '新一季公演阵容公布，六位少年齐聚舞台',
    [
      '本周末的公演阵容终于揭晓，六位少年将带来全新编排的舞台。',
      '据现场工作人员透露，这次的舞美设计历时两个月，灯光与舞蹈的配合是最大的看点。',
    ],
  ],
  [
    '林一航练习室直拍播放量破百万',
    [
      '一段不到三分钟的练习室直拍，在上线三天后播放量突破一百万。',
      '视频里他反复打磨同一个八拍的细节，被网友称为“教科书级别的认真”。',
    ],
  ],
  [
    '苏晚晴首支原创单曲今日上线',
    [
      '这首歌从作词到编曲都有她的参与，歌词写的是“第一次站上舞台时的心跳”。',
      '她在采访中说：<strong>希望这首歌陪大家度过每一个需要勇气的时刻。</strong>',
    ],
  ],
  [
    '练习生的一天：从早上七点到深夜十二点',
    [
      '早上七点体能训练，九点声乐课，下午是舞蹈排练，晚上还有表情管理课程。',
      '我们跟拍了一整天，记录下他们最真实的成长日常。',
    ],
  ],
  [
    '应援指南：公演现场这些礼仪要记住',
    ['灯牌尺寸请遵守场馆规定，不要遮挡后排观众。', '离场时记得带走自己的垃圾，让我们的应援文明又温暖。'],
  ],
  [
    '陈星野吉他弹唱合集，治愈你的每个夜晚',
    ['从民谣到流行，他用一把木吉他翻唱了十首经典歌曲。', '评论区里最多的一句话是：“听完就睡着了，是夸奖！”'],
  ],
  [
    '许知夏镜头下的后台花絮',
    [
      '作为团队里的“摄影担当”，许知夏用相机记录了很多后台瞬间。',
      '化妆间里的打闹、候场时的紧张，都被她悄悄收进了照片里。',
    ],
  ],
  [
    '周屿分享健身食谱：少油少盐也能很好吃',
    ['鸡胸肉、西兰花和糙米饭是他的“三件套”。', '他还推荐了一款自制酸奶碗，做法简单，营养均衡。'],
  ],
  [
    '综艺名场面回顾：那些让人笑出眼泪的瞬间',
    [
      '游戏环节里的“默契大考验”让全场笑到停不下来。',
      '节目组也放出了未播花絮，快来看看你错过了哪些可爱瞬间。',
    ],
  ],
  [
    '新人成长记：第一次登台前的四十八小时',
    [
      '紧张、兴奋、失眠，这是每一个新人都会经历的四十八小时。',
      '我们请三位前辈分享了他们第一次登台前的故事。',
    ],
  ],
  [
    '机场私服大赏：本月最受欢迎的五套穿搭',
    ['宽松卫衣配工装裤依旧是最受欢迎的组合。', '浅色系的针织开衫也在本月频频出镜，温柔感满分。'],
  ],
  [
    '饭制作品征集活动开启，优秀作品将在官方展出',
    ['手绘、剪辑、手作均可参加，截止时间为本月底。', '入选作品将在下一场公演的场馆外展出，快来投稿吧。'],
  ],
  [
    '同城见面会安全须知',
    [
      '线下活动请选择公共场所，并提前告知家人朋友。',
      '不要轻易透露个人隐私信息，遇到问题及时联系活动负责人。',
    ],
  ],
  [
    '幕后故事：一支舞蹈是怎样编出来的',
    [
      '从音乐剪辑、动作设计到队形变换，一支三分钟的舞蹈需要几十次修改。',
      '编舞老师说，最难的是让每个人都找到属于自己的高光时刻。',
    ],
  ],
  [
    '声乐老师眼中的少年们',
    [
      '“他们最可贵的地方，是愿意一遍一遍地重来。”',
      '声乐老师分享了课堂上的小故事，也给想学唱歌的朋友一些建议。',
    ],
  ],
  [
    '公演返场曲目投票结果出炉',
    ['经过一周的投票，返场曲目终于确定。', '得票最高的是大家最熟悉的那首出道曲，你投的那首上榜了吗？'],
  ],
  [
    '何小满的编辑手记：我们为什么做资讯',
    [
      '做资讯的初衷，是想让每一位粉丝都能第一时间了解少年们的动态。',
      '感谢大家一直以来的支持，也欢迎在评论区告诉我们你想看的内容。',
    ],
  ],
  [
    '夏日特别企划：和少年们一起去海边',
    ['海风、沙滩和夕阳，这一期的特别企划在海边拍摄。', '拍摄间隙大家还玩起了沙滩排球，输的人要表演才艺哦。'],
  ],
  [
    '粉丝来信精选：谢谢你们出现在我的生活里',
    ['我们从上千封来信中选出了十封，念给少年们听。', '读到一半，好几个人都红了眼眶。'],
  ],
  [
    '年度舞台盘点：这些瞬间值得被记住',
    [
      '从第一场公演到年度特别舞台，这一年他们带来了二十多个舞台。',
      '你最喜欢的是哪一个？欢迎在评论区分享你的回忆。',
    ],
  ],
];

const HOT_TOPICS: readonly string[] = [
  '#公演倒计时# 还有三天！大家的灯牌都准备好了吗？[em_12]',
  '#今天你练习了吗# 晒出你的打卡照片，一起坚持下去！',
  '#最想合作的舞台# 如果可以选，你最想看谁和谁合作一个舞台？',
  '#夏日歌单# 推荐一首最近单曲循环的歌[em_5]',
  '#应援色投票# 新一季的应援色你更喜欢哪一个？',
  '#我的追星日记# 记录你第一次看公演的心情[em_12][em_3]',
];

const SHARES: readonly string[] = [
  '今天的练习室直拍太好看了，反复看了十遍[em_12]',
  '终于抢到了周末公演的票！激动到睡不着',
  '给大家分享一下我做的应援手幅，第一次做，还有很多不足',
  '新歌真的好好听，副歌部分一听就会哼了',
  '今天在商场偶遇了同款卫衣，果断入手[em_3]',
  '综艺里那段默契大考验笑死我了哈哈哈',
  '练习了一个月的翻跳，终于敢发出来了',
  '下雨天，适合听他们的慢歌',
  '手绘了一张Q版头像，希望大家喜欢',
  '同城有一起去看公演的小伙伴吗？',
  '看到新人们第一次登台，好像看到了当年的自己',
  '今天的舞台造型也太帅了吧[em_12][em_12]',
  '打卡第30天，坚持每天听一遍出道曲',
  '后台花絮里大家打闹的样子真的好可爱',
  '有没有人和我一样，听到前奏就想哭',
  '周末去了音乐节，现场氛围太棒了',
  '分享一下我的追星书桌，全是满满的回忆',
  '声乐课的小片段，进步好大呀',
  '给新来的饭友们推荐几个必看舞台',
  '今天也是被少年们治愈的一天[em_5]',
];

const REPLIES: readonly string[] = [
  '太棒了！',
  '同感同感[em_12]',
  '求同款链接~',
  '哈哈哈哈笑死我了',
  '支持支持，一起加油',
  '好羡慕，我也想去',
  '手幅做得好用心啊',
  '这个舞台我也超喜欢',
  '已经单曲循环一整天了',
  '谢谢分享！',
];

export function isEmpty(db: DB): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

/** Fills an empty database with the demo data; does nothing (and answers false) when it holds users already. */
export function seedDatabase(db: DB, opts: SeedOptions = {}): boolean {
  if (!isEmpty(db)) return false;
  const demoHash = hashPasswordSync(opts.demoPassword ?? demoPassword());
  const now = opts.now ?? Date.now();
  db.transaction(() => fill(db, now, demoHash))();
  return true;
}

function fill(db: DB, now: number, demoHash: string): void {
  const ago = (ms: number) => now - ms;

  // Tags and communities.
  const addTag = db.prepare('INSERT INTO tags (tag_name) VALUES (?)');
  for (const t of TAGS) addTag.run(t);

  const addCommunity = db.prepare(
    'INSERT INTO communities (com_name, img, bg_img, intro, rank, recommended, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const comids = COMMUNITIES.map(([name, intro], i) =>
    Number(
      addCommunity.run(
        name,
        pic('emblem', i),
        pic('banner', i % 6),
        intro,
        i + 1,
        i < 4 ? 1 : 0,
        ago(90 * DAY),
      ).lastInsertRowid,
    ),
  );
  const com = (i: number) => comids[i % comids.length] ?? 1;

  // Users: stars first, then fans; only the demo account has a password.
  const addUser = db.prepare(
    `INSERT INTO users (phonenum, pw_hash, uname, ico, types, exp, lv, chips, signature, sex,
       birthday, bloodtype, constell, degree, job, hobby, address, tags, created_at)
     VALUES (@phone, @pw, @uname, @ico, @types, @exp, @lv, @chips, @signature, @sex,
       @birthday, @bloodtype, @constell, @degree, @job, @hobby, @address, @tags, @created)`,
  );
  const insertUser = (u: SeedUser, i: number) =>
    Number(
      addUser.run({
        phone: u.phone,
        pw: u.phone === DEMO_PHONE ? demoHash : null,
        uname: u.uname,
        ico: pic('avatar', i),
        types: u.types,
        exp: u.exp,
        lv: levelFor(u.exp),
        chips: u.chips,
        signature: u.signature || null,
        sex: u.sex,
        birthday: u.extra?.birthday ?? null,
        bloodtype: u.extra?.bloodtype ?? null,
        constell: u.extra?.constell ?? null,
        degree: u.extra?.degree ?? null,
        job: u.extra?.job ?? null,
        hobby: u.extra?.hobby ?? null,
        address: u.extra?.address ?? null,
        tags: u.extra?.tags ?? null,
        created: ago((120 - i) * DAY),
      }).lastInsertRowid,
    );
  const stars = STARS.map((u, i) => insertUser(u, i));
  const fans = FANS.map((u, i) => insertUser(u, STARS.length + i));
  const star = (i: number) => stars[i % stars.length] ?? 1;
  const fan = (i: number) => fans[i % fans.length] ?? 1;
  const demo = fan(0);
  const editor = star(5);

  // Posts.
  const addPost = db.prepare(
    `INSERT INTO posts (kind, uid, title, content, img, hot, repost_of, atte_tid, upload_types, deadline, ms_num, created_at)
     VALUES (@kind, @uid, @title, @content, @img, @hot, @repost_of, @atte_tid, @upload_types, @deadline, @ms_num, @created)`,
  );
  const post = (p: {
    kind: 'share' | 'topic' | 'article';
    uid: number;
    content: string;
    created: number;
    title?: string;
    img?: string;
    hot?: number;
    repost_of?: number;
    atte_tid?: number;
    deadline?: number;
    ms_num?: number;
  }) =>
    Number(
      addPost.run({
        title: null,
        img: '',
        hot: 0,
        repost_of: null,
        atte_tid: null,
        upload_types: p.kind === 'article' ? 0 : null,
        deadline: null,
        ms_num: null,
        ...p,
      }).lastInsertRowid,
    );
  const link = db.prepare('INSERT OR IGNORE INTO post_communities (tid, comid) VALUES (?, ?)');

  let photo = 0;
  const pictures = (n: number, sep: ',' | '-') =>
    Array.from({ length: n }, () => pic('photo', photo++)).join(sep);

  const articles = ARTICLES.map(([title, paragraphs], i) =>
    post({
      kind: 'article',
      uid: i % 3 === 0 ? editor : star(i),
      title,
      content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
      img: pictures(1 + (i % 3), '-'),
      hot: i < 6 ? 1 : 0,
      created: ago(i < 3 ? (i + 1) * 20 * MINUTE : i * 9 * HOUR),
    }),
  );

  // One article carries a vote, open for another week.
  const voteTid = articles[15] ?? 1;
  db.prepare('UPDATE posts SET deadline = ?, ms_num = ? WHERE tid = ?').run(now + 7 * DAY, 1, voteTid);
  const addOption = db.prepare(
    'INSERT INTO vote_options (tid, orderby, option_label, option_img) VALUES (?, ?, ?, ?)',
  );
  ['出道曲', '夏日限定', '星光之下', '少年志'].forEach((label, i) =>
    addOption.run(voteTid, i + 1, label, null),
  );
  db.prepare('INSERT INTO votes (tid, uid, select_opts, created_at) VALUES (?, ?, ?, ?)').run(
    voteTid,
    fan(3),
    '1',
    ago(3 * HOUR),
  );

  const topics = HOT_TOPICS.map((content, i) =>
    post({
      kind: 'topic',
      uid: i % 2 ? star(i) : fan(i + 2),
      content,
      img: pictures(i % 4, ','),
      hot: 1,
      created: ago(i < 2 ? (i + 1) * 35 * MINUTE : i * DAY),
    }),
  );

  const shares = SHARES.map((content, i) => {
    const tid = post({
      kind: 'share',
      uid: i % 4 === 0 ? demo : i % 3 === 0 ? star(i) : fan(i),
      content,
      img: pictures(i % 4, ','),
      created: ago(i < 5 ? (i + 1) * 12 * MINUTE : i * 7 * HOUR),
    });
    link.run(tid, com(i));
    if (i % 5 === 0) link.run(tid, com(i + 3));
    return tid;
  });

  // Reposts: of shares and of a hot topic, one a repost of a repost (its source stays the first post).
  const addRepost = (uid: number, of: number, content: string, minutes: number, comIndex: number) => {
    const source = (
      db.prepare('SELECT COALESCE(atte_tid, tid) AS s FROM posts WHERE tid = ?').get(of) as { s: number }
    ).s;
    const tid = post({
      kind: 'share',
      uid,
      content,
      repost_of: of,
      atte_tid: source,
      created: ago(minutes * MINUTE),
    });
    link.run(tid, com(comIndex));
    return tid;
  };
  const repost1 = addRepost(fan(1), shares[1] ?? 1, '一起去！//@小星星:终于抢到了周末公演的票！', 50, 1);
  addRepost(fan(5), repost1, '带我一个//@追光的柚子:一起去！', 30, 1);
  addRepost(demo, topics[0] ?? 1, '转发一下，灯牌已经准备好啦[em_12]', 3 * 60, 0);
  addRepost(fan(3), shares[3] ?? 1, '这首真的循环了一整天', 26 * 60, 2);

  // Follows.
  const followUser = db.prepare(
    'INSERT OR IGNORE INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)',
  );
  const followCom = db.prepare(
    'INSERT OR IGNORE INTO community_follows (uid, comid, created_at) VALUES (?, ?, ?)',
  );
  fans.forEach((f, i) => {
    for (let k = 0; k < 1 + (i % 4); k++) followUser.run(f, star(i + k), ago((10 + i + k) * DAY));
    followCom.run(f, com(i), ago((20 + i) * DAY));
    if (i % 2 === 0) followCom.run(f, com(i + 1), ago((15 + i) * DAY));
  });
  followUser.run(star(0), star(1), ago(40 * DAY));
  followUser.run(star(2), star(0), ago(35 * DAY));
  followUser.run(fan(1), demo, ago(5 * DAY));
  followUser.run(fan(3), demo, ago(2 * DAY));
  followUser.run(demo, fan(5), ago(1 * DAY));

  // Corlet gifts and replies. Those older than a day the demo user has read; the newer ones are unread.
  const addStar = db.prepare(
    'INSERT OR IGNORE INTO stars (tid, uid, to_uid, created_at) VALUES (?, ?, ?, ?)',
  );
  const authorOf = (tid: number) =>
    (db.prepare('SELECT uid FROM posts WHERE tid = ?').get(tid) as { uid: number }).uid;
  const gift = (tid: number, giver: number, when: number) => addStar.run(tid, giver, authorOf(tid), when);
  const addReply = db.prepare(
    'INSERT INTO replies (tid, uid, content, toreplyid, toreplyid_sec, to_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const reply = (
    tid: number,
    uid: number,
    content: string,
    when: number,
    to?: { replyid: number; sec?: number },
  ) => {
    let toUid = authorOf(tid);
    if (to) {
      const answered = to.sec ?? to.replyid;
      toUid = (db.prepare('SELECT uid FROM replies WHERE replyid = ?').get(answered) as { uid: number }).uid;
    }
    return Number(
      addReply.run(tid, uid, content, to?.replyid ?? null, to?.sec ?? null, toUid, when).lastInsertRowid,
    );
  };

  const demoPosts = shares.filter((tid) => authorOf(tid) === demo);
  let r = 0;
  // Older activity on everyone's posts.
  [...shares, ...topics, ...articles.slice(0, 8)].forEach((tid, i) => {
    for (let k = 0; k < i % 4; k++) {
      const giver = k % 2 ? star(i + k) : fan(i + k + 1);
      if (giver !== authorOf(tid)) gift(tid, giver, ago((2 + ((i + k) % 9)) * DAY));
    }
    for (let k = 0; k < (i % 3) + (i % 2); k++) {
      const writer = fan(i + k + 2);
      if (writer !== authorOf(tid))
        reply(tid, writer, REPLIES[r++ % REPLIES.length] ?? '', ago((1 + ((i + k) % 6)) * DAY + k * HOUR));
    }
  });
  // Some conversations in second-level replies.
  const firstOnDemo = reply(demoPosts[0] ?? 1, fan(4), '手幅做得好用心啊，求教程！', ago(3 * DAY));
  const demoAnswer = reply(demoPosts[0] ?? 1, demo, '谢谢！改天整理一下发出来~', ago(3 * DAY - 2 * HOUR), {
    replyid: firstOnDemo,
  });
  const onArticle = reply(articles[0] ?? 1, fan(6), '太期待了！', ago(2 * DAY));
  const answer = reply(articles[0] ?? 1, fan(1), '我也是，已经买好票了', ago(2 * DAY - HOUR), {
    replyid: onArticle,
  });
  reply(articles[0] ?? 1, fan(6), '那现场见[em_12]', ago(2 * DAY - 30 * MINUTE), {
    replyid: onArticle,
    sec: answer,
  });

  // Mark what is older than a day as read for the demo user, then add the new activity.
  const lastStar = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM stars').get() as { n: number }).n;
  const lastReply = (db.prepare('SELECT COALESCE(MAX(replyid), 0) AS n FROM replies').get() as { n: number })
    .n;
  const mark = db.prepare('INSERT INTO read_marks (uid, flag, last_id, read_at) VALUES (?, ?, ?, ?)');
  mark.run(demo, 1, lastStar, ago(DAY));
  mark.run(demo, 2, lastReply, ago(DAY));

  gift(demoPosts[0] ?? 1, star(0), ago(40 * MINUTE));
  gift(demoPosts[1] ?? 1, fan(3), ago(25 * MINUTE));
  gift(demoPosts[1] ?? 1, fan(7), ago(8 * MINUTE));
  reply(demoPosts[1] ?? 1, fan(2), '好可爱！[em_12]', ago(33 * MINUTE));
  const newer = reply(demoPosts[2] ?? 1, star(3), '谢谢你的喜欢~', ago(18 * MINUTE));
  reply(demoPosts[2] ?? 1, fan(5), '哇，本人回复了！', ago(10 * MINUTE), { replyid: newer });
  reply(demoPosts[0] ?? 1, fan(4), '等你的教程！', ago(5 * MINUTE), {
    replyid: firstOnDemo,
    sec: demoAnswer,
  });

  // Banners point at the newest hot articles.
  const addBanner = db.prepare('INSERT INTO banners (img, tid, sort) VALUES (?, ?, ?)');
  for (let i = 0; i < 4; i++) addBanner.run(pic('banner', i), articles[i] ?? 1, i + 1);
}

/** `seedDatabase` for callers that await it. */
export function seedIfEmpty(db: DB, opts: SeedOptions = {}): Promise<boolean> {
  return Promise.resolve(seedDatabase(db, opts));
}
