// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, rawParam, settle, tap, type Fake } from '../platform/testing/fakeCtx.ts';
import type { LocalFile } from '../platform/types.ts';
import { defaultAvatar } from '../settings.ts';
import { mount as mountWindow } from './pages/myInfo.ts';
import { mount } from './pages/myInfo_content.ts';

// The profile sheet.

const ROWS = [
  'signature',
  'uname',
  'sex',
  'birthday',
  'constell',
  'bloodtype',
  'address',
  'degree',
  'job',
  'hobby',
  'tags',
  'phonenum',
] as const;
/**
 * Returns null when the row is absent and '' when the row is there but blank, so a vanished row
 * cannot pass for an empty one.
 */
const valueOf = (f: Fake, row: string) =>
  f.ctx.root.querySelector(`.myInfo-${row} .center-row-value`)?.textContent ?? null;
/**
 * Collects the rows into one object keyed by row name, so a single comparison covers the sheet and
 * a missing row shows up as null.
 */
const rowTexts = (f: Fake) => Object.fromEntries(ROWS.map((r) => [r, valueOf(f, r)]));
const avatar = (f: Fake) => f.ctx.root.querySelector('.myInfo-avatar')!.getAttribute('src');
/**
 * A successful reply carrying one record. The fields are spread after uid, so a test can add
 * fields or replace the uid itself.
 */
const me = (fields: Record<string, unknown> = {}) => ({ status: 0, data: [{ uid: 7, ...fields }] });

/**
 * Opens a loaded sheet. The reply is queued before mount because mounting already sends the load,
 * and settle lets the answer reach the rows. The load is therefore request 0, which is why later
 * tests look at index 1 or slice(1) for what a tap sends.
 */
async function sheet(fields: Record<string, unknown> = {}, store: Record<string, string> = {}) {
  const f = fakeCtx({ uid: '7', uname: '小七', ...store });
  f.answer(me(fields));
  mount(f.ctx);
  await settle();
  return f;
}

// The tests share one jsdom document, so what an earlier test mounted has to go before the next
// one queries.
beforeEach(() => document.body.replaceChildren());

describe('profile sheet rows', () => {
  it('loads the own record without a toast; an empty profile shows every default', async () => {
    const f = await sheet();
    expect(f.paths()).toEqual(['getuser_msg?uidto=7&uid=7']);
    expect(f.toasts).toEqual([]);
    // The stored name 小七 does not fill the uname row: without a uname in the record the row shows
    // its invitation. The phone row has no invitation, so a missing number is an empty text.
    expect(rowTexts(f)).toEqual({
      signature: '请填写',
      uname: '请填写',
      sex: '请选择',
      birthday: '请填写',
      constell: '请选择',
      bloodtype: '请填写',
      address: '请填写',
      degree: '请选择',
      job: '请填写',
      hobby: '请填写',
      tags: '请选择',
      phonenum: '',
    });
    expect(avatar(f)).toBe(defaultAvatar);
  });

  // Only null or undefined brings up a row's fallback; '' is a saved value and stays. The address
  // '&amp;' must come back as the same five characters, which shows that entities are not decoded
  // on the way to the row.
  it('fields saved as empty texts show empty; hostile texts show as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const f = await sheet({ signature: '', job: '', uname: hostile, tags: '<b>a</b>,b', address: '&amp;' });
    expect(rowTexts(f)).toMatchObject({
      signature: '',
      job: '',
      uname: hostile,
      tags: '<b>a</b>,b',
      address: '&amp;',
    });
    // The avatar and the row arrows are images the sheet draws itself. One left over after
    // excluding them would have been created out of a field's text.
    expect(f.ctx.root.querySelectorAll('img:not(.myInfo-avatar):not(.center-arrow)')).toHaveLength(0);
    expect(f.ctx.root.querySelector('b')).toBeNull();
  });

  // The server's value may be a number or a text, so '0' and 0 both give 男. A null or a value
  // outside the two choices, such as 2, gives the invitation instead. The %j in the title keeps
  // '0' and 0 apart in the test names.
  it.each([
    [null, '请选择'],
    [2, '请选择'],
    ['0', '男'],
    [0, '男'],
    [1, '女'],
  ])('sex %j shows %s', async (sex, shown) => {
    expect(valueOf(await sheet({ sex }), 'sex')).toBe(shown);
  });

  // The blanks around ' a,b ' have to survive, so the value is stored without trimming. A record
  // that lacks tags must not overwrite what myTag already holds.
  it('a load with tags writes them into myTag unchanged; one without leaves myTag', async () => {
    expect((await sheet({ tags: ' a,b ' }, { myTag: 'old' })).store.get('myTag')).toBe(' a,b ');
    expect((await sheet({}, { myTag: 'old' })).store.get('myTag')).toBe('old');
  });

  it('a refused load shows the message without a title; getMyInfo() run from an editor loads again', async () => {
    const f = fakeCtx({ uid: '7' });
    // The replies are used in order: the refusal answers the load at mounting, the record answers
    // the reload below.
    f.answer({ status: 1, message: '请先登录' }, me({ uname: '新名字' }));
    mount(f.ctx);
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '请先登录', buttons: ['确定'] }]);
    // This is the function name that refreshSheet calls on the content frame of myInfo; renaming
    // it on one side alone would stop the sheet from refreshing after an edit.
    expect(f.deliver('getMyInfo')).toBe(true);
    await settle();
    expect(valueOf(f, 'uname')).toBe('新名字');
  });

  // The eight editors share one window name and differ in the page they load. The password row is
  // included here although it shows no profile value and is absent from ROWS.
  it.each([
    ['signature', 'signName'],
    ['uname', 'nickname'],
    ['birthday', 'myBirthday'],
    ['constell', 'myConstell'],
    ['bloodtype', 'myBlood_type'],
    ['degree', 'myDegree'],
    ['tags', 'myTags'],
    ['password', 'password'],
  ])('the row %s opens %s under the window name editoruser', async (row, page) => {
    const f = await sheet();
    tap(f.ctx.root, `.myInfo-${row}`);
    expect(f.opened).toEqual([['editoruser', page, 2]]);
  });

  it('the phone row is read only', async () => {
    const f = await sheet({ phonenum: '13800000001' });
    // The shared row() draws a button when it is given a tap handler and a div when it is not, so
    // the tag name tells that a tap on this row leads nowhere.
    expect(f.ctx.root.querySelector('.myInfo-phonenum')!.tagName).toBe('DIV');
    expect(valueOf(f, 'phonenum')).toBe('13800000001');
  });
});

describe('profile sheet changes', () => {
  // Sets what the album hands back at the next tap. Without this call the album counts as left
  // without a choice, which the test on leaving the album relies on.
  const picked = (f: Fake) => (f.albumAnswer = ['pic-1' as LocalFile]);

  it('avatar: the uploaded picture address is saved and shown; the stored uico stays', async () => {
    const f = await sheet({ ico: 'http://cdn.test/old.png' });
    picked(f);
    // A change of avatar takes two requests in sequence: the upload, whose key is the new
    // picture's address, and then the profile change that saves this address.
    f.answer({ status: 0, key: 'http://cdn.test/new.png' }, { status: 0, message: 'ok' });
    tap(f.ctx.root, '.myInfo-ico');
    await settle();
    expect([f.requests[1]!.kind, f.paths()[1]]).toEqual(['multipart', 'imgupload?']);
    expect(f.toasts).toEqual([{ text: '图片上传中', duration: 20000, spinner: true }]);
    // The address contains ':' and '/', so it must be encoded to travel as one query value.
    expect(f.paths()[2]).toBe('edituser_msg?uid=7&ico=' + encodeURIComponent('http://cdn.test/new.png'));
    // The text is the page's own 修改成功; the server's 'ok' is not shown.
    expect(f.alerts).toEqual([{ title: '', msg: '修改成功', buttons: ['确定'] }]);
    expect(avatar(f)).toBe('http://cdn.test/new.png');
    // The sheet was opened without a uico in the store, so its absence here shows that saving an
    // avatar does not write one.
    expect(f.store.has('uico')).toBe(false);
  });

  // The last column counts the requests including the load: 2 means that the upload was the end of
  // it, 3 that the change was sent as well. A refused upload shows the fixed 失败 instead of the
  // server's 'x', while a refused change shows the server's message under an empty title.
  it.each([
    [
      'a refused upload',
      [{ status: 1, message: 'x' }],
      [{ title: '提示', msg: '失败', buttons: ['确定'] }],
      2,
    ],
    [
      'a lost upload',
      [NO_REPLY],
      [{ title: '提示', msg: '服务器出错了（502），请稍后再试', buttons: ['确定'] }],
      2,
    ],
    [
      'a refused change',
      [
        { status: 0, key: 'http://cdn.test/new.png' },
        { status: 1, message: '头像地址无效' },
      ],
      [{ title: '', msg: '头像地址无效', buttons: ['确定'] }],
      3,
    ],
  ])('avatar: %s keeps the old picture', async (_, replies, alerts, requests) => {
    const f = await sheet({ ico: 'http://cdn.test/old.png' });
    picked(f);
    f.answer(...replies);
    tap(f.ctx.root, '.myInfo-ico');
    await settle();
    expect(f.alerts).toEqual(alerts);
    expect(f.requests).toHaveLength(requests);
    expect(avatar(f)).toBe('http://cdn.test/old.png');
  });

  it('avatar: leaving the album sends nothing', async () => {
    const f = await sheet();
    tap(f.ctx.root, '.myInfo-ico');
    await settle();
    // The one request is the load at mounting.
    expect(f.requests).toHaveLength(1);
  });

  it('sex: the sheet sends 0 or 1 and shows the choice; a refusal keeps the text; cancel sends nothing', async () => {
    const f = await sheet();
    // The answers are zero-based button positions: 1 picks 女, 2 is the cancel after the two
    // options, 0 picks 男. Three taps therefore need just two replies: the first accepts sex=1, the
    // second refuses sex=0.
    f.sheetAnswers.push(1, 2, 0);
    f.answer({ status: 0 }, { status: 1, message: '性别无效' });
    for (let i = 0; i < 3; i++) {
      tap(f.ctx.root, '.myInfo-sex');
      // Each round must finish before the next tap, so that the queued answers and replies meet
      // the taps they are meant for.
      await settle();
    }
    expect(f.sheets[0]).toEqual({ title: '请选择', cancel: '取消', options: ['男', '女'] });
    expect(f.paths().slice(1)).toEqual(['edituser_msg?uid=7&sex=1', 'edituser_msg?uid=7&sex=0']);
    expect(f.alerts).toEqual([{ title: '', msg: '性别无效', buttons: ['确定'] }]);
    // 女 comes from the accepted first choice; the refused 男 has not replaced it.
    expect(valueOf(f, 'sex')).toBe('女');
  });

  it.each([
    ['job', '请填写您的职业'],
    ['hobby', '您的爱好是？'],
    ['address', '请填写所在地'],
  ])(
    '%s: the prompt starts with the current value; a changed text is saved and the sheet reloads',
    async (field, msg) => {
      const f = await sheet({ [field]: '旧的' });
      tap(f.ctx.root, `.myInfo-${field}`);
      expect(f.prompts).toEqual([{ title: '提示', msg, buttons: ['确定', '取消'], text: '旧的' }]);
      // The first reply accepts the change and the second feeds the reload that follows it. The
      // row's new text is checked after that reload.
      f.answer({ status: 0 }, me({ [field]: 'a&b#c' }));
      // The arguments are the prompt's position, the button pressed (0 confirms, 1 cancels) and
      // the text typed.
      f.answerPrompt(0, 0, 'a&b#c');
      await settle();
      // Unencoded, the '&' would start another parameter and the '#' would cut off the rest of the
      // query.
      expect(f.paths().slice(1)).toEqual([
        `edituser_msg?uid=7&${field}=a%26b%23c`,
        'getuser_msg?uidto=7&uid=7',
      ]);
      expect(valueOf(f, field)).toBe('a&b#c');
    },
  );

  // A change is sent when the prompt is confirmed with a text that differs from its start. In the
  // last case the field is missing, the prompt starts with '' and is confirmed with '', so nothing
  // differs.
  it.each([
    ['confirmed unchanged', { job: '学生' }, 0, '学生'],
    ['cancelled', { job: '学生' }, 1, '别的'],
    ['confirmed empty while missing', { job: undefined }, 0, ''],
  ])('a prompt %s sends nothing', async (_, fields, button, typed) => {
    const f = await sheet(fields);
    tap(f.ctx.root, '.myInfo-job');
    // The prompt for a missing field starts empty, not with the invitation 请填写 that the row
    // displays; otherwise confirming could save the invitation as the job.
    expect(f.prompts[0]!.text).toBe(fields.job ?? '');
    f.answerPrompt(0, button, typed);
    await settle();
    expect(f.requests).toHaveLength(1);
  });

  it('a refused prompt change shows the message and keeps the row', async () => {
    const f = await sheet({ hobby: '唱歌' });
    tap(f.ctx.root, '.myInfo-hobby');
    f.answer({ status: 1, message: '参数hobby过长' });
    // The page sets no limit that stops 60 characters: the text is sent, and the refusal comes
    // from the server.
    f.answerPrompt(0, 0, 'x'.repeat(60));
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '参数hobby过长', buttons: ['确定'] }]);
    // The load and the refused change; a refusal does not trigger the reload that follows a saved
    // change.
    expect(f.requests).toHaveLength(2);
    expect(valueOf(f, 'hobby')).toBe('唱歌');
  });
});

describe('profile sheet window', () => {
  it('going back refreshes the mine tab and the main page under its fixed name, then closes', () => {
    const f = fakeCtx({ uid: '7' }, { info: { window: 'myInfo', page: 'myInfo' } });
    mountWindow(f.ctx);
    // The frame name 'content' is part of the address refreshSheet uses to reach the sheet.
    expect(f.frames).toEqual([['content', 'myInfo_content']]);
    f.ctx.root.querySelector<HTMLElement>('.bv-bar-back')!.click();
    // The main page is addressed by its window name meMainPage, so that window has to be opened
    // under this name for the refresh to find it.
    expect(f.runArgs).toEqual([
      [{ window: 'index' }, 'Refresh', [3]],
      [{ window: 'meMainPage' }, 'getMyMainPageInfo', []],
    ]);
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
  });
});

describe('profile sheet encoding', () => {
  it('a prompt value with "&#+=," reaches the query as one encoded value', async () => {
    const f = await sheet();
    tap(f.ctx.root, '.myInfo-address');
    f.answerPrompt(0, 0, '上海 &#+=,');
    await settle();
    // The raw value is decoded exactly once. A value that was encoded twice, or cut at its '&' or
    // '#', would not give the typed text back.
    expect(decodeURIComponent(rawParam(f.requests[1]!.url, 'address')!)).toBe('上海 &#+=,');
    expect(rawParam(f.requests[1]!.url, 'uid')).toBe('7');
  });
});
