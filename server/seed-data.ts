/**
 * The demo content of a fresh database: communities, star and ordinary users, information articles, hot
 * topics, shares, replies and tags. Who follows, gifts and answers whom is made by the steps in `seed.ts`.
 */

/** The demo account: the ordinary user with this phone number. */
export const DEMO_PHONE = '13800000001';

export const COMMUNITIES: readonly [string, string][] = [
  ['星光练习室', '练习生们的日常打卡地：舞蹈、声乐、体能训练的点点滴滴都在这里。'],
  ['舞台应援团', '每一场公演都有我们的灯牌！应援物料、场次信息、现场返图集中分享。'],
  ['少年音乐社', '聊新歌、扒和声、晒翻唱，和喜欢音乐的你一起听见少年的声音。'],
  ['今日穿搭', '机场私服、舞台造型、同款单品，一起研究少年们的穿衣灵感。'],
  ['综艺放送站', '综艺花絮、名场面、幕后故事，笑点和泪点都不错过。'],
  ['饭制作品馆', '手绘、修图、剪辑、手作，展示你为喜欢的人做的每一件作品。'],
  ['同城见面会', '找同城饭友，约看公演、约应援、约线下活动，安全第一哦。'],
  ['新人成长记', '记录新人们从第一次登台到闪闪发光的成长轨迹。'],
];

export interface SeedUser {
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

export const STARS: readonly SeedUser[] = [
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

export const FANS: readonly SeedUser[] = [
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

export const TAGS = [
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

export const ARTICLES: readonly [string, string[]][] = [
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

export const HOT_TOPICS: readonly string[] = [
  '#公演倒计时# 还有三天！大家的灯牌都准备好了吗？[em_12]',
  '#今天你练习了吗# 晒出你的打卡照片，一起坚持下去！',
  '#最想合作的舞台# 如果可以选，你最想看谁和谁合作一个舞台？',
  '#夏日歌单# 推荐一首最近单曲循环的歌[em_5]',
  '#应援色投票# 新一季的应援色你更喜欢哪一个？',
  '#我的追星日记# 记录你第一次看公演的心情[em_12][em_3]',
];

export const SHARES: readonly string[] = [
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

export const REPLIES: readonly string[] = [
  '太棒了！',
  '同感同感[/ace_emoji_12]',
  '求同款链接~',
  '哈哈哈哈笑死我了',
  '支持支持，一起加油',
  '好羡慕，我也想去',
  '手幅做得好用心啊',
  '这个舞台我也超喜欢',
  '已经单曲循环一整天了',
  '谢谢分享！',
];

/** Articles that carry a clip (`upload_types` 1 video, 2 audio), by title; `clip` numbers the clip of its kind. */
export const MEDIA_ARTICLES: readonly { title: string; upload_types: 1 | 2; clip: number }[] = [
  { title: '林一航练习室直拍播放量破百万', upload_types: 1, clip: 0 },
  { title: '苏晚晴首支原创单曲今日上线', upload_types: 2, clip: 0 },
  { title: '陈星野吉他弹唱合集，治愈你的每个夜晚', upload_types: 2, clip: 1 },
];

export interface SeedVote {
  /** The article that carries the vote. */
  title: string;
  /** Option labels; `withPictures` gives each option a picture. */
  options: readonly string[];
  withPictures: boolean;
  ms_num: number;
  /** Days from the seeding to the end of the vote; below 0 the vote has closed. */
  endsInDays: number;
  /** The fans' choices (option numbers from 1), one list per fan from the second fan on. */
  choices: readonly (readonly number[])[];
  /** The demo user's choice, if he has voted. */
  demo?: readonly number[];
}

/** More votes beside the open single-choice one: an open multiple choice, and a closed one. */
export const VOTES: readonly SeedVote[] = [
  {
    title: '饭制作品征集活动开启，优秀作品将在官方展出',
    options: ['手绘', '修图', '剪辑', '手作', '应援文案'],
    withPictures: false,
    ms_num: 3,
    endsInDays: 4,
    choices: [[1, 3], [2], [1, 4, 5], [3]],
  },
  {
    title: '年度舞台盘点：这些瞬间值得被记住',
    options: ['出道夜的初舞台', '夏日限定公演', '年末特别舞台', '毕业季返场'],
    withPictures: true,
    ms_num: 2,
    endsInDays: -2,
    choices: [[1], [1, 2], [3], [1, 3], [4], [2, 3]],
    demo: [1, 3],
  },
];

/** Long reply threads, each on a post named by its title (articles) or its text (topics and shares). */
export const LONG_THREADS: readonly { kind: 'article' | 'topic' | 'share'; text: string; floors: number }[] =
  [
    { kind: 'article', text: '新一季公演阵容公布，六位少年齐聚舞台', floors: 30 },
    { kind: 'topic', text: '#公演倒计时# 还有三天！大家的灯牌都准备好了吗？[em_12]', floors: 26 },
    { kind: 'share', text: '终于抢到了周末公演的票！激动到睡不着', floors: 25 },
  ];

/** First-level replies of the long threads, used in turn. */
export const THREAD_REPLIES: readonly string[] = [
  '沙发！终于等到了',
  '这次的阵容太强了吧[/ace_emoji_3]',
  '已经开始倒数了',
  '灯牌做好了，就等那天',
  '有没有一起拼车去的？',
  '第一次看现场，好紧张',
  '希望这次能抢到前排',
  '听说有新编排的舞台，期待！',
  '练习室直拍看了好多遍了',
  '这次一定要带上相机',
  '买好票的举个手[/ace_emoji_12]',
  '去年的公演到现在还记得',
  '求一份应援物料清单',
  '场馆附近有好吃的推荐吗？',
  '希望大家都能文明应援',
  '我已经请好假了哈哈',
  '等返图等到睡不着',
  '这次的舞美据说超级用心',
  '每天都在循环出道曲',
  '感觉今年的舞台会更精彩',
  '谁能告诉我几点入场？',
  '手幅还在赶工中……',
  '冲冲冲！',
  '第一次来评论区报到',
  '大家记得带充电宝',
  '现场见啦各位',
  '好想听他们唱那首慢歌',
  '看完这条更期待了',
  '已经准备好尖叫了',
  '下次公演也要一起来',
];

/** Second-level answers in the long threads: the author's answer to a floor, then the floor's answer back. */
export const THREAD_ANSWERS: readonly [string, string][] = [
  ['谢谢支持，现场见！', '一定到！'],
  ['入场时间会在前一天公布哦', '好的，等通知'],
  ['大家注意安全[/ace_emoji_5]', '收到~'],
  ['这个问题问得好：冷知识是可以带荧光棒', '哈哈学到了'],
  ['已经在准备啦', '期待期待'],
  ['感谢喜欢～', '一直喜欢！'],
];

/** A share that was reposted, and then deleted by its author; its reposts stay. */
export const DELETED_SOURCE = {
  content: '偷偷分享一张彩排现场的照片，看完就删~',
  reposts: ['先存为敬！//@夏日冰沙:偷偷分享一张彩排现场的照片', '删了也记得[em_5]//@橘子汽水:先存为敬！'],
} as const;
