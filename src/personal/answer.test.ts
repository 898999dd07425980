// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { CommentMessage } from '../core/data/lists.ts';
import { fakeCtx, NO_REPLY, rawParam, settle } from '../platform/testing/fakeCtx.ts';
import { answerTarget } from './answer.ts';
import { messageList } from './messages.ts';

/**
 * The defaults describe a first-level comment, since toreplyId is absent. Overrides are spread
 * last, so a test can also pass toreplyId as an explicit null, which is a different input from a
 * missing key.
 */
const row = (o: Partial<CommentMessage> = {}): CommentMessage => ({
  uid: 5,
  uname: '晚风',
  replyid: 31,
  tid: 12,
  content: '我的分享',
  ...o,
});

beforeEach(() => document.body.replaceChildren());

describe('answer targets', () => {
  // A missing or null toreplyId means first level: the comment's own replyid 31 becomes toreplyId
  // and the second id is '0'. Otherwise toreplyId is kept and 31 moves to the second place. The
  // rows with 0 and "0" pin that the level is decided by presence, so a plain truthiness test on
  // the id would break them.
  it.each([
    ['a first-level comment', row({ toreplyId: null }), ['12', '5', '31', '0']],
    ['a first-level comment without the key', row(), ['12', '5', '31', '0']],
    ['a second-level comment', row({ toreplyId: 20 }), ['12', '5', '20', '31']],
    ['a second-level comment under reply 0', row({ toreplyId: 0 }), ['12', '5', '0', '31']],
    ['a second-level comment under "0"', row({ toreplyId: '0' }), ['12', '5', '0', '31']],
  ])('%s', (_, r, [tid, uidTo, toreplyId, toreplyIdSec]) => {
    // The row holds numbers, but the target must come out as texts.
    expect(answerTarget(r)).toEqual({ tid, uidTo, toreplyId, toreplyIdSec });
  });
});

describe('answering from the comment list', () => {
  // The list's reply is queued before messageList runs, and the wait afterwards lets the rows be
  // drawn before a test looks for their buttons.
  async function list(...rows: CommentMessage[]) {
    const f = fakeCtx({ uid: '7' });
    f.answer({ status: 0, data: rows });
    messageList(f.ctx, 'comments');
    await settle();
    return f;
  }
  const replyButtons = (f: Awaited<ReturnType<typeof list>>) =>
    f.ctx.root.querySelectorAll<HTMLElement>('.messages-reply');
  const answers = (f: Awaited<ReturnType<typeof list>>) =>
    f.requests.filter((r) => r.url.includes('addreply_sec'));
  // Keeps the request order and cuts each path down to its query, so the comparisons below also
  // check which reward is claimed first.
  const rewards = (f: Awaited<ReturnType<typeof list>>) =>
    f
      .paths()
      .filter((p) => p.startsWith('add_userachieves'))
      .map((p) => p.slice('add_userachieves?'.length));

  it('writes the store keys, opens the input bar, and sends the text exactly with the ids as stored', async () => {
    const f = await list(row({ toreplyId: 20 }));
    replyButtons(f)[0]!.click();
    expect(
      Object.fromEntries(['tid', 'uid_to', 'toreplyId', 'toreplyId_sec'].map((k) => [k, f.store.get(k)])),
    ).toEqual({
      tid: '12',
      uid_to: '5',
      toreplyId: '20',
      toreplyId_sec: '31',
    });
    expect(f.inputBar.opened).toEqual([
      { placeholder: '请输入内容', emoticons: 'res://emojicons/emojicons.xml' },
    ]);
    // The tap does not open the post.
    expect(f.opened).toEqual([]);
    // The space, &, # and + would cut or alter the query if they went out unencoded.
    const text = 'a b&c#d+e[/ace_emoji_3]';
    f.answer({ status: 0, message: '回复成功' });
    f.inputBar.commit(text);
    await settle();
    expect(f.inputBar.closes).toBe(1);
    const url = answers(f)[0]!.url;
    // Comparing the whole tail of the address fixes the parameter order and rules out extra
    // parameters.
    expect(url.slice(url.indexOf('addreply_sec'))).toBe(
      `addreply_sec?uid=7&tid=12&content=${encodeURIComponent(text)}&uidto=5&toreplyid=20&toreplyid_sec=31`,
    );
    expect(decodeURIComponent(rawParam(url, 'content')!)).toBe(text);
    expect(f.alerts).toEqual([{ title: '', msg: '回复成功', buttons: ['确定'] }]);
    // The first claim is for the viewer, 7, and the second for the author of the answered comment,
    // 5.
    expect(rewards(f)).toEqual(['uid=7&types=5', 'uid=5&types=8']);
  });

  it.each([
    [
      'refused',
      { status: 1, message: '评论不能为空' },
      [{ title: '', msg: '评论不能为空', buttons: ['确定'] }],
    ],
    ['lost', NO_REPLY, [{ title: '提示', msg: '服务器出错了（502），请稍后再试', buttons: ['确定'] }]],
  ])(
    'an answer %s says why, keeps the bar open with its text and claims no reward',
    async (_, outcome, alerts) => {
      const f = await list(row());
      replyButtons(f)[0]!.click();
      // Two outcomes are queued: the first commit meets the failure, the resend below gets the
      // success.
      f.answer(outcome, { status: 0, message: 'ok' });
      f.inputBar.commit('嗯嗯');
      await settle();
      expect(answers(f)).toHaveLength(1);
      expect(f.alerts).toEqual(alerts);
      expect(rewards(f)).toEqual([]);
      expect(f.inputBar.closes).toBe(0);
      // The same text sent again from the open bar goes out and closes it.
      f.inputBar.commit('嗯嗯');
      await settle();
      // The second commit needs no new tap on "回复", so the target has to survive a failed answer.
      expect(answers(f).map((r) => decodeURIComponent(rawParam(r.url, 'content')!))).toEqual([
        '嗯嗯',
        '嗯嗯',
      ]);
      expect(f.inputBar.closes).toBe(1);
    },
  );

  // What the input bar delivers × what goes out as content: never trimmed, an empty text not refused.
  it.each([
    ['an empty text', '', false, ''],
    ['blanks around the text', '  嗯 ', false, '  嗯 '],
    ['an unreadable commit', 'not json', true, ''],
  ])('%s is sent as it is, with both rewards', async (_, text, raw, content) => {
    const f = await list(row());
    replyButtons(f)[0]!.click();
    f.answer({ status: 0, message: 'ok' });
    f.inputBar.commit(text, raw);
    await settle();
    expect(decodeURIComponent(rawParam(answers(f)[0]!.url, 'content')!)).toBe(content);
    expect(rewards(f)).toEqual(['uid=7&types=5', 'uid=5&types=8']);
    expect(f.alerts).toEqual([{ title: '', msg: '回复成功', buttons: ['确定'] }]);
  });

  it('a commit with no "回复" tapped before sends nothing and claims no reward', async () => {
    const f = await list(row());
    f.inputBar.commit('嗯');
    await settle();
    // The one request is the loading of the list itself.
    expect(f.requests).toHaveLength(1);
  });

  it('after two taps one commit answers the second row, whatever another screen wrote into the store since', async () => {
    // The rows differ in every id and in level, so a mix-up of the two targets would show in at
    // least one parameter.
    const f = await list(
      row({ uid: 5, tid: 12, replyid: 31 }),
      row({ uid: 6, tid: 13, replyid: 40, toreplyId: 39 }),
    );
    replyButtons(f)[0]!.click();
    replyButtons(f)[1]!.click();
    // A detail screen opened in between writes its own post and author.
    f.store.set('tid', '99');
    f.store.set('uid_to', '98');
    f.store.set('toreplyId', '1');
    f.answer({ status: 0, message: 'ok' });
    f.inputBar.commit('嗯');
    await settle();
    // The ids come from the second tap, not from the store at the time of the commit: 13 rather
    // than 99, and 39 rather than 1 for toreplyid.
    expect(rawParam(answers(f)[0]!.url, 'tid')).toBe('13');
    expect(rawParam(answers(f)[0]!.url, 'uidto')).toBe('6');
    expect(rawParam(answers(f)[0]!.url, 'toreplyid')).toBe('39');
    expect(rawParam(answers(f)[0]!.url, 'toreplyid_sec')).toBe('40');
    // The author's reward follows the same target: 6, neither the first row's 5 nor the 98 written
    // into the store.
    expect(rewards(f)).toEqual(['uid=7&types=5', 'uid=6&types=8']);
  });
});
