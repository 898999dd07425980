// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { sensitive_arr } from '../core/checks.ts';
import { fakeCtx, NO_REPLY, rawParam, settle, tap, type Fake } from '../platform/testing/fakeCtx.ts';
import type { LocalFile } from '../platform/types.ts';
import { mount } from './pages/sendContent.ts';

// The composer: its tiles, its checks, the publish request and what follows the reply.

const files = (...names: string[]) => names.map((n) => ('local:' + n) as LocalFile);

/**
 * Mounts a composer on a fresh fake context. `store` is spread last, so a test's keys replace the
 * defaults: `{ sendimg: '[]' }` gives a composer without pictures, while a call without arguments
 * starts with three.
 */
function open(store: Record<string, string> = {}): Fake {
  const f = fakeCtx({ uid: '7', uname: '小星星', sendimg: '["x","y","z"]', ...store });
  mount(f.ctx);
  return f;
}

/**
 * Reads the tiles in document order, so the array is the order on screen. `getAttribute` gives the
 * address as written, where the `src` property would resolve "z" against the page's own address.
 */
const tiles = (f: Fake) =>
  [...f.ctx.root.querySelectorAll<HTMLImageElement>('.sendContent-pic')].map((i) => i.getAttribute('src'));
const addTile = (f: Fake) => f.ctx.root.querySelector('.sendContent-add');
const label = (f: Fake) => f.ctx.root.querySelector('.sendContent-label')!.textContent.trim();
const field = (f: Fake) => f.ctx.root.querySelector<HTMLTextAreaElement>('.sendContent-text')!;
function write(f: Fake, text: string): void {
  field(f).value = text;
  field(f).dispatchEvent(new Event('input'));
}
/**
 * `i` counts the tiles on screen from 0, newest first, not the entries of `sendimg`.
 */
const deleteTile = (f: Fake, i: number) =>
  f.ctx.root.querySelectorAll<HTMLButtonElement>('.sendContent-delete')[i]!.click();
const sendButton = (f: Fake) => f.ctx.root.querySelector<HTMLButtonElement>('.sendContent-send')!;
const published = (f: Fake) => f.requests.filter((r) => r.url.includes('/addtopic?'));
const rewards = (f: Fake) => f.paths().filter((p) => p.startsWith('add_userachieves'));

/** Answers uploads with the keys given, in order, and every other request with `other`. */
function uploads(
  f: Fake,
  keys: string[],
  other: (path: string) => unknown = () => ({ status: 0, data: [] }),
): void {
  // Each upload takes the next key out of the caller's own array. Once the array is empty, a
  // further upload still gets status 0, but with an undefined key, so a test must give one key per
  // picture.
  f.respond((path) => (path.startsWith('imgupload') ? { status: 0, key: keys.shift() } : other(path)));
}

/** Picks pictures from the album through the add tile. */
async function fromAlbum(f: Fake, picked: LocalFile[]): Promise<void> {
  // Replaces the action sheet by one that answers 1 at once, the choice that leads to the album.
  // The replacement and the album answer stay on this fake, so a later tap on the add tile picks
  // the same files again.
  f.ctx.dialog.actionSheet = () => Promise.resolve(1);
  f.albumAnswer = picked;
  tap(f.ctx.root, '.sendContent-add');
  await settle();
}

// Empties the jsdom document, which the tests of the file share, so that nodes one test leaves in
// the body are gone before the next.
beforeEach(() => document.body.replaceChildren());

describe('tiles', () => {
  it('stand newest first: sendimg x,y,z shows z,y,x, a picture added goes in front, a deleted one is never sent', async () => {
    const f = open();
    expect(tiles(f)).toEqual(['z', 'y', 'x']);
    // The picture takes key "w"; the publish request falls through to the second responder and
    // succeeds.
    uploads(f, ['w'], () => ({ status: 0, message: '发表成功', newtid: 9 }));
    await fromAlbum(f, files('w'));
    expect(tiles(f)).toEqual(['w', 'z', 'y', 'x']);
    // Index 2 of w,z,y,x is "y", so the request below must carry w,z,x.
    deleteTile(f, 2);
    expect(tiles(f)).toEqual(['w', 'z', 'x']);
    write(f, '好');
    sendButton(f).click();
    await settle();
    // The pictures go out in screen order, joined by commas. `rawParam` is compared with an
    // encoded string, so the commas must be encoded in the address too.
    expect(rawParam(published(f)[0]!.url, 'img')).toBe(encodeURIComponent('w,z,x'));
  });

  it('show the add tile only while fewer than nine stand', async () => {
    const eight = JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8']);
    const f = open({ sendimg: eight });
    expect(addTile(f)).not.toBeNull();
    // Two keys for two picks: "9" for the one just below, "10" for the tap after the deletion.
    uploads(f, ['9', '10']);
    await fromAlbum(f, files('a'));
    expect(tiles(f)).toHaveLength(9);
    expect(addTile(f)).toBeNull();
    // Nine less one is eight, which is under the limit again, so the add tile must come back.
    deleteTile(f, 0);
    expect(addTile(f)).not.toBeNull();
    // Uses the action sheet and album answer that `fromAlbum` left in place. The ninth picture
    // arrives again and the add tile goes.
    f.ctx.root.querySelector<HTMLButtonElement>('.sendContent-add')!.click();
    await settle();
    expect(addTile(f)).toBeNull();
    expect(
      addTile(open({ sendimg: JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8', '9']) })),
    ).toBeNull();
  });

  it('takes every picture of an album pick: six and five make eleven, all sent, and the cache is cleaned once all answered', async () => {
    const f = open({ sendimg: JSON.stringify(['1', '2', '3', '4', '5', '6']) });
    // From here requests wait until the test answers them, so it can look at the state between two
    // answers.
    f.hold();
    await fromAlbum(f, files('a', 'b', 'c', 'd', 'e'));
    // All five uploads are out before the first is answered; none waits for another.
    expect(f.held.map((h) => h.path)).toEqual(Array(5).fill('imgupload?'));
    // Answers four of the five, one after the other. The order matters for the tiles checked
    // below, because each new key goes in front.
    for (const [i, h] of f.held.slice(0, 4).entries()) await h.answer({ status: 0, key: 'n' + String(i) });
    // One upload is still out, so the cache must not be cleaned yet.
    expect(f.cacheCleans).toBe(0);
    await f.held[4]!.answer({ status: 0, key: 'n4' });
    await settle();
    expect(f.cacheCleans).toBe(1);
    // The limit of nine governs only the add tile and cuts nothing from a pick: 6 + 5 = 11 tiles
    // stand, and the last answer, n4, is first.
    expect(tiles(f)).toEqual(['n4', 'n3', 'n2', 'n1', 'n0', '6', '5', '4', '3', '2', '1']);
    expect(addTile(f)).toBeNull();
  });

  it('adds no tile for a refused or lost upload; a refusal shows its message', async () => {
    const f = open();
    f.respond((p) => (p.startsWith('imgupload') ? (p.length > 0 ? NO_REPLY : null) : null));
    // One of the two uploads gets this refusal and the other gets no reply. Neither adds a tile,
    // and only the refusal brings an alert, hence the single entry expected below.
    f.answer({ status: 1, message: '图片太大' });
    await fromAlbum(f, files('a', 'b'));
    expect(tiles(f)).toEqual(['z', 'y', 'x']);
    expect(f.alerts).toEqual([{ title: '提示', msg: '图片太大', buttons: ['确定'] }]);
    expect(f.toasts[0]).toMatchObject({ text: '图片上传中', duration: 60000, spinner: true });
  });
});

describe('sending', () => {
  // The second text takes its word from the checked list itself and sets it between two harmless
  // characters, so the check has to find it inside a longer text.
  it.each([
    ['', '内容不能为空'],
    ['看' + (sensitive_arr[3] ?? '') + '吧', '发表内容含敏感词汇，请检查后发布'],
  ])('refuses %j and keeps text, pictures, label and choice', async (text, msg) => {
    const f = open({ commId: '12', commNameT: '星光' });
    write(f, text);
    sendButton(f).click();
    await settle();
    expect(f.alerts.map((a) => a.msg)).toEqual([msg]);
    expect(published(f)).toEqual([]);
    // A refusal leaves the screen as it was: the text stays for correction, and the label still
    // names the stored community.
    expect([field(f).value, tiles(f), label(f)]).toEqual([text, ['z', 'y', 'x'], '分享给星光']);
    expect([f.ctx.store.get('commId'), f.ctx.store.get('sendimg')]).toEqual(['12', '["x","y","z"]']);
    // The corrected text then goes out.
    write(f, '好');
    // The same button works again at once, so a refused check must not leave the composer in its
    // sending state.
    sendButton(f).click();
    await settle();
    expect(published(f)).toHaveLength(1);
  });

  // Only the empty string counts as empty: three blanks pass the check and go out untrimmed.
  // Pictures are optional, so `[]` sends an empty `img`.
  it.each([
    ['a text of blanks', '   ', {}, 'z,y,x'],
    ['a text without pictures', '好', { sendimg: '[]' }, ''],
  ])('sends %s as typed', async (_, text, store, img) => {
    const f = open(store);
    f.hold();
    write(f, text);
    sendButton(f).click();
    await settle();
    expect(f.alerts).toEqual([]);
    const url = f.held[0]!.path;
    expect([rawParam(url, 'content'), rawParam(url, 'img')]).toEqual([
      encodeURIComponent(text),
      encodeURIComponent(img),
    ]);
  });

  // A missing `commId` and a stored empty one give the same request, because `storedChoice` falls
  // back to ''.
  it.each([
    ['no choice', {}, ''],
    ['the empty choice', { commId: '', commNameT: '' }, ''],
    ['two communities', { commId: '12-40', commNameT: 'a,b' }, '12-40'],
  ])('writes addtopic in its key order with %s, every value encoded', async (_, store, comid) => {
    const f = open(store);
    // Holds the characters that would break an unencoded query: "&" would end the value, "#" would
    // cut off the rest of the address, and "+" may be read as a blank. The leading blanks must
    // survive as well.
    const text = '   a&b#c+d=e,f 好';
    write(f, text);
    f.hold();
    sendButton(f).click();
    await settle();
    const url = f.held[0]!.path;
    // Compares the whole string, so a changed key order fails too. The ids "12-40" look the same
    // after encoding, since "-" is left as it is.
    expect(url).toBe(
      `addtopic?img=${encodeURIComponent('z,y,x')}&content=${encodeURIComponent(text)}&comid=${encodeURIComponent(comid)}&uid=7`,
    );
  });

  it.each([
    ['ordinary', '0', 9, ['addtopic']],
    ['verified', '1', 9, ['addtopic']],
    ['verified without a new id', '1', undefined, ['addtopic']],
  ])(
    'an %s account: the composer closes and the main window is asked to return',
    async (_, userTypes, newtid, sentPaths) => {
      const f = open({ userTypes, commId: '12', commNameT: '星光' });
      f.answer({ status: 0, message: '发表成功', newtid });
      write(f, '好');
      sendButton(f).click();
      await settle();
      expect(f.alerts).toEqual([{ title: '提示', msg: '发表成功', buttons: ['确定'] }]);
      // Cuts each path at its "?" to compare endpoints only. The publish comes first and the
      // reward claim follows its success.
      expect(f.paths().map((p) => p.slice(0, p.indexOf('?')))).toEqual([...sentPaths, 'add_userachieves']);
      expect(rewards(f)).toEqual(['add_userachieves?uid=7&types=2']);
      // The main window gets the new id, as a string, only for `userTypes` "1" with an id in the
      // reply: "1" and 9 give "9", while "0" or a missing id gives null.
      const push = userTypes === '1' && newtid !== undefined ? String(newtid) : null;
      expect(f.runArgs).toEqual([[{ window: 'index' }, 'returnFromPost', [push]]]);
      expect(f.opened.at(-1)?.[0]).toBe('<closed>');
      // A successful send uses up the choice and the pictures; keys left behind would show up in
      // the next composer.
      expect(['commId', 'commNameT', 'sendimg'].map((k) => f.ctx.store.get(k))).toEqual([null, null, null]);
    },
  );

  // The counterpart of the claim made for community 12 above: the publish succeeds here too, but
  // an empty choice earns nothing. Each store gets its own fake, so requests don't add up.
  it('claims no reward without a community, also for the empty choice', async () => {
    const stores: Record<string, string>[] = [{}, { commId: '', commNameT: '' }];
    for (const store of stores) {
      const f = open(store);
      f.answer({ status: 0, message: '发表成功', newtid: 9 });
      write(f, '好');
      sendButton(f).click();
      await settle();
      expect(rewards(f)).toEqual([]);
    }
  });

  it.each([
    ['refused', { status: 1, message: '发表失败' }, '发表失败'],
    ['lost', NO_REPLY, '服务器出错了（502），请稍后再试'],
  ])(
    'a %s publish keeps the composer, its text, pictures and choice, and claims no reward',
    async (_, reply, msg) => {
      const f = open({ commId: '12', commNameT: '星光' });
      f.answer(reply);
      write(f, '好');
      sendButton(f).click();
      await settle();
      expect(f.alerts.map((a) => a.msg)).toEqual([msg]);
      expect([field(f).value, tiles(f), label(f), f.ctx.store.get('commId')]).toEqual([
        '好',
        ['z', 'y', 'x'],
        '分享给星光',
        '12',
      ]);
      expect(rewards(f)).toEqual([]);
      // No call into another window and no close: both belong to a successful publish only.
      expect(f.runs).toEqual([]);
      expect(f.opened).toEqual([]);
      // The button is enabled again after the failure, so the user can retry with the text and
      // pictures kept.
      expect(sendButton(f).disabled).toBe(false);
    },
  );

  it('sends once while the publish request is out', async () => {
    const f = open();
    f.hold();
    write(f, '好');
    sendButton(f).click();
    await settle();
    expect(sendButton(f).disabled).toBe(true);
    // A disabled button fires no click handler, so this second tap adds no request to the held
    // one.
    sendButton(f).click();
    await settle();
    expect(f.held).toHaveLength(1);
  });
});

describe('other controls', () => {
  it('refreshes the label when another window runs changeSharetoName', () => {
    const f = open();
    expect(label(f)).toBe('分享至社区');
    // Writing the key alone is not what redraws here; the label is read again when the function is
    // run by its name on the next line.
    f.store.set('commNameT', '星光练习室,舞台');
    f.deliver('changeSharetoName');
    // The names have 8 characters and are cut to 6. The sixth is the comma, so it stands right
    // before the dots.
    expect(label(f)).toBe('分享给星光练习室,...');
  });

  it('shows the memory warning and a plugin error', () => {
    const f = open();
    f.memoryWarning();
    f.raise({ code: 3, message: '相机不可用' });
    expect(f.alerts.map((a) => a.msg)).toEqual(['warning', 'errorCode:3\nerrorInfo:相机不可用']);
  });

  it('"上一步" closes and keeps every store key', () => {
    const f = open({ commId: '12', commNameT: '星光' });
    tap(f.ctx.root, '.bv-bar-left');
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
    // Leaving without sending touches no key, so choice and pictures are still there when the
    // composer opens again.
    expect(f.writes).toEqual([]);
  });
});
