// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, rawParam, settle, tap, type, type Fake } from '../platform/testing/fakeCtx.ts';
import type { PageModule } from '../platform/types.ts';
import { formatBirthday, parseBirthday } from './editor.ts';
import * as myBirthday from './pages/myBirthday.ts';
import * as myBlood_type from './pages/myBlood_type.ts';
import * as myConstell from './pages/myConstell.ts';
import * as myDegree from './pages/myDegree.ts';
import * as nickname from './pages/nickname.ts';
import * as signName from './pages/signName.ts';

// The profile field editors.

const input = (f: Fake) => f.ctx.root.querySelector<HTMLInputElement>('.editor-input')!;
/**
 * Taps the submit button, so a save goes through the form's submit handler.
 */
const done = (f: Fake) => tap(f.ctx.root, '.editor-done');
/**
 * A successful profile reply for user 7 holding just the given fields besides the uid.
 */
const me = (fields: Record<string, unknown>) => ({ status: 0, data: [{ uid: 7, ...fields }] });
/**
 * What a successful save leaves in `runs`: one call of getMyInfo in the content frame of the
 * myInfo window, which makes the profile sheet load itself again.
 */
const SHEET_REFRESH = [{ window: 'myInfo', frame: 'content' }, 'getMyInfo'];
/**
 * The entry that a window closing itself leaves in `opened`, so the same list shows openings and
 * closings.
 */
const CLOSED = ['<closed>', '', undefined];

/** Opens an editor; `replies` answer its requests in turn, `hold` keeps them waiting instead. */
function open(page: PageModule, ...replies: unknown[]): Fake {
  // The stored uname starts as the old nickname, so a test can tell whether a save replaced it.
  const f = fakeCtx({ uid: '7', uname: '旧名' }, { info: { window: 'editoruser' } });
  // The replies must be set up before the mount, since a text or birthday editor asks for the
  // profile while mounting and uses up the first one. A list editor asks for nothing, so its first
  // reply goes to the first save.
  if (replies[0] === 'hold') f.hold();
  else f.answer(...replies);
  f.mount(page);
  return f;
}

beforeEach(() => document.body.replaceChildren());

describe('text editors', () => {
  const EDITORS = [
    ['nickname', nickname, 'uname', '请填写'],
    ['signName', signName, 'signature', '请填写'],
    ['myBlood_type', myBlood_type, 'bloodtype', '请填写您的血型'],
  ] as const;

  // Crosses the three editors with three stored values into nine cases: null and the empty text
  // both open as an empty field, "abc" opens as itself.
  it.each(
    EDITORS.flatMap(([name, page, field, hint]) =>
      [
        [null, ''],
        ['', ''],
        ['abc', 'abc'],
      ].map(([stored, shown]) => [name, stored, shown, page, field, hint] as const),
    ),
  )('%s with the stored value %j opens with %j', async (_, stored, shown, page, field, hint) => {
    const f = open(page, me({ [field]: stored }));
    await settle();
    expect(f.paths()).toEqual(['getuser_msg?uid=7&uidto=7']);
    expect(input(f).value).toBe(shown);
    // "请填写" is a hint, never a value that could be saved; a signature set to "" opens without it.
    expect(input(f).placeholder).toBe(_ === 'signName' && stored === '' ? '' : hint);
  });

  it.each(EDITORS)(
    '%s: a value that arrives after the user typed leaves the typing alone',
    async (_, page, field) => {
      // The load request stays in `held`, so the typing below happens before the profile is there.
      const f = open(page, 'hold');
      type(f.ctx.root, '.editor-input', '我打的');
      await f.held[0]!.answer(me({ [field]: '服务器的' }));
      expect(input(f).value).toBe('我打的');
    },
  );

  it.each(EDITORS)('%s: "&#+=," in the value reaches the server whole', async (_, page, field) => {
    // The first reply answers the load, the second the save.
    const f = open(page, me({}), { status: 0 });
    await settle();
    type(f.ctx.root, '.editor-input', 'a&b#c+d=e,f g');
    done(f);
    await settle();
    const url = f.requests[1]!.url;
    expect(f.paths()[1]).toMatch(new RegExp(`^edituser_msg\\?uid=7&${field}=`));
    // The raw parameter is decoded by decodeURIComponent, which leaves a plus sign alone. A space
    // sent as "+" would therefore fail here, as would a "#" or "&" sent unescaped and cutting the
    // value short.
    expect(decodeURIComponent(rawParam(url, field)!)).toBe('a&b#c+d=e,f g');
    expect(f.runs).toEqual([SHEET_REFRESH]);
    expect(f.opened).toEqual([CLOSED]);
  });

  it('a saved nickname is also the stored uname; a refused one keeps it and the editor open', async () => {
    // Three replies in order: the load, the refused save and the accepted save.
    const f = open(nickname, me({ uname: '旧名' }), { status: 1, message: '昵称已被占用' }, { status: 0 });
    await settle();
    type(f.ctx.root, '.editor-input', '新名');
    done(f);
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '昵称已被占用', buttons: ['确定'] }]);
    // A refusal leaves all three untouched: the saved callback that writes uname, the sheet's
    // reload and the closing run only after an accepted reply.
    expect([f.store.get('uname'), f.runs, f.opened]).toEqual(['旧名', [], []]);
    expect(input(f).value).toBe('新名');
    // The second tap sends the same text without retyping, which needs both the kept input and the
    // busy flag cleared after the refusal.
    done(f);
    await settle();
    expect([f.store.get('uname'), f.runs, f.opened]).toEqual(['新名', [SHEET_REFRESH], [CLOSED]]);
  });

  // The title tells the two failures apart: a refusal carries the server's message under an empty
  // title, a lost request a description of the failure under "提示".
  it.each([
    [
      'refused',
      { status: 1, message: '签名含有敏感词' },
      { title: '', msg: '签名含有敏感词', buttons: ['确定'] },
    ],
    ['lost', NO_REPLY, { title: '提示', msg: '服务器出错了（502），请稍后再试', buttons: ['确定'] }],
  ])('a %s save says why; the editor stays open with the text', async (_, reply, shown) => {
    const f = open(signName, me({ signature: '旧的' }), reply);
    await settle();
    type(f.ctx.root, '.editor-input', '新的签名');
    done(f);
    await settle();
    expect(f.alerts).toEqual([shown]);
    expect([f.runs, f.opened, input(f).value]).toEqual([[], [], '新的签名']);
  });

  it('an empty nickname is refused by the nickname rule; an empty signature is sent', async () => {
    const n = open(nickname);
    await settle();
    done(n);
    await settle();
    expect(n.alerts).toEqual([{ title: '提示', msg: '昵称不能为空', buttons: ['确定'] }]);
    // The single request is the load; the nickname check stops the save before anything is sent.
    expect(n.requests).toHaveLength(1);
    const s = open(signName, me({}), { status: 0 });
    await settle();
    done(s);
    await settle();
    // No rule applies to a signature, so the empty text goes out as an empty parameter.
    expect(s.paths()[1]).toBe('edituser_msg?uid=7&signature=');
  });

  it('"完成" is disabled while its request is out', async () => {
    const f = open(signName, me({}));
    await settle();
    // Holding starts after the load has been answered, so `held` contains the save alone.
    f.hold();
    done(f);
    await settle();
    expect(f.ctx.root.querySelector<HTMLButtonElement>('.editor-done')!.disabled).toBe(true);
    done(f);
    // Still one held request after the second tap: the button is disabled, and the saver itself
    // returns early while a save is out.
    expect(f.held).toHaveLength(1);
  });

  it('the empty right end of the header closes without saving', async () => {
    const f = open(signName);
    await settle();
    tap(f.ctx.root, '.editor-close');
    expect(f.opened).toEqual([CLOSED]);
    expect(f.requests).toHaveLength(1);
  });
});

describe('birthday', () => {
  // The numbers are written without leading zeros, and each text must parse back to the same day,
  // so the two functions stay each other's inverse.
  it.each([
    [{ year: 2015, month: 1, day: 1 }, '2015年1月1日'],
    [{ year: 2003, month: 11, day: 25 }, '2003年11月25日'],
    [{ year: 1999, month: 9, day: 9 }, '1999年9月9日'],
  ])('%j is stored as %s and read back', (day, text) => {
    expect(formatBirthday(day)).toBe(text);
    expect(parseBirthday(text)).toEqual(day);
  });

  // February 30 and month 13 fit the pattern, but Date rolls them over to March 2, 2015 and
  // January 1, 2016, so the comparison with the parsed parts fails. The tagged text holds a valid
  // date and is refused because the pattern must match the whole string.
  it.each([null, '', '2015-1-1', '2015年2月30日', '2015年13月1日', '<b>2015年1月1日</b>'])(
    '%j is no birthday the picker can start from',
    (text) => expect(parseBirthday(text)).toBeNull(),
  );

  // An unreadable birthday is still shown as stored; only the picker falls back to the default
  // day.
  it.each([
    ['a stored birthday', '2003年11月25日', { year: 2003, month: 11, day: 25 }, '2003年11月25日'],
    ['no birthday', null, { year: 2015, month: 1, day: 1 }, ''],
    ['an unreadable one', '去年', { year: 2015, month: 1, day: 1 }, '去年'],
  ])('%s: the field shows it and the picker opens at %j', async (_, stored, preset, shown) => {
    const f = open(myBirthday, me({ birthday: stored }));
    await settle();
    expect(input(f).value).toBe(shown);
    expect(input(f).placeholder).toBe('请填写出生日期');
    input(f).click();
    await settle();
    expect(f.datePresets).toEqual([preset]);
  });

  it('"完成" without a choice sends nothing and closes: the stored birthday stays', async () => {
    const f = open(myBirthday, me({ birthday: '2003年11月25日' }));
    await settle();
    input(f).click(); // the user leaves the picker
    await settle();
    done(f);
    await settle();
    // The load is the one request: with nothing chosen, "完成" closes the window directly, without a
    // save and so without a reload of the sheet.
    expect(f.requests).toHaveLength(1);
    expect(f.opened).toEqual([CLOSED]);
  });

  it('a chosen day is shown and saved in the stored form; the next pick starts from it', async () => {
    const f = open(myBirthday, me({}), { status: 0 });
    await settle();
    // The first picker answers with a day, the second with null, as when the user leaves it. The
    // null must not wipe the earlier choice, so the field still shows that day afterwards.
    f.dateAnswers.push({ year: 2015, month: 1, day: 1 }, null);
    input(f).click();
    await settle();
    input(f).click();
    await settle();
    expect(input(f).value).toBe('2015年1月1日');
    expect(f.datePresets[1]).toEqual({ year: 2015, month: 1, day: 1 });
    done(f);
    await settle();
    expect(f.paths()[1]).toBe('edituser_msg?uid=7&birthday=' + encodeURIComponent('2015年1月1日'));
    expect(f.runs).toEqual([SHEET_REFRESH]);
  });
});

describe('list editors', () => {
  // Each entry gives the name, the page, the field saved, the number of rows and the text of the
  // row to tap.
  const LISTS = [
    ['myConstell', myConstell, 'constell', 12, '白羊座'],
    ['myDegree', myDegree, 'degree', 7, '本科'],
  ] as const;

  it.each(LISTS)('%s opens with no row marked and asks for nothing', (_, page, __, rows) => {
    const f = open(page);
    expect(f.ctx.root.querySelectorAll('.editor-item')).toHaveLength(rows);
    expect(f.ctx.root.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(f.requests).toEqual([]);
  });

  it.each(LISTS)(
    '%s: a tap marks the row and saves it at once; a refusal keeps the list open',
    async (_, page, field, __, item) => {
      // A list editor sends no load request, so both replies go to saves: the first tap is
      // refused, the second accepted.
      const f = open(page, { status: 1, message: '稍后再试' }, { status: 0 });
      // Looks the row up anew at each use, so the checks read the list as it is drawn at that
      // moment.
      const row = () =>
        [...f.ctx.root.querySelectorAll<HTMLElement>('.editor-item')].find((b) =>
          b.textContent?.includes(item),
        )!;
      row().click();
      // Checked before settling: the mark is drawn in the tap itself and doesn't wait for the
      // server.
      expect(row().getAttribute('aria-pressed')).toBe('true');
      await settle();
      expect(f.alerts).toEqual([{ title: '', msg: '稍后再试', buttons: ['确定'] }]);
      expect(f.opened).toEqual([]);
      row().click();
      await settle();
      // Both taps send the same request, so a row that is already marked can be tapped again to
      // retry.
      expect(f.paths()).toEqual(Array(2).fill(`edituser_msg?uid=7&${field}=${encodeURIComponent(item)}`));
      // One reload and one closing after two taps, both from the accepted save.
      expect([f.runs, f.opened]).toEqual([[SHEET_REFRESH], [CLOSED]]);
    },
  );
});
