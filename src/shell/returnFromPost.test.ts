// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCtx, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import * as main from './pages/index.ts';

// The composer hands its return over to the main window: a verified account's push first, then the star
// tab loaded anew and the main window brought to the front, in that order.

afterEach(() => document.body.replaceChildren());

/** The main window of a later start, drawn once its home tab's answers came. */
async function mainWindow(): Promise<Fake> {
  const f = fakeCtx(
    { log_status: '1', uid: '7', uname: '小星 星' },
    { info: { page: 'index', window: 'index', frame: null } },
  );
  f.respond(() => ({ status: 0, data: [] }));
  f.mount(main);
  await settle();
  f.hold();
  return f;
}
/** What the main window did after the handover: requests and windows, in order. */
const after = (f: Fake, from: number) =>
  f.journal
    .slice(from)
    .filter((e) => e.kind === 'open' || e.kind === 'frame')
    .map((e) => e.kind + ':' + String(e.window ?? '') + ('page' in e ? ':' + String(e.page) : ''));

describe('the return after a post', () => {
  it('an ordinary account: the star tab and the main window at once', async () => {
    const f = await mainWindow();
    const from = f.journal.length;
    f.deliver('returnFromPost', null);
    expect(f.held.map((h) => h.path)).toEqual(['getuser_msg?uid=7&uidto=7']);
    expect(after(f, from)).toEqual(['open:index:index']);
    await f.held[0]!.answer({ status: 0, data: [{ isatte: 2 }] });
    expect(after(f, from)).toEqual(['open:index:index', 'frame:index:starCommunity_content']);
  });

  it('a verified account: the push, and only its reply brings the main window back', async () => {
    const f = await mainWindow();
    const from = f.journal.length;
    f.deliver('returnFromPost', '31');
    expect(f.held.map((h) => h.path)).toEqual([
      `send_topicpush?tag=1&uid=7&uname=${encodeURIComponent('小星 星')}&tid=31`,
    ]);
    expect(after(f, from)).toEqual([]);
    await f.held[0]!.answer({ status: 1, message: '推送失败' });
    expect(f.held[1]!.path).toBe('getuser_msg?uid=7&uidto=7');
    expect(after(f, from)).toEqual(['open:index:index']);
    expect(f.alerts).toEqual([]);
  });

  it('a push without reply leaves the main window as it is', async () => {
    const f = await mainWindow();
    const from = f.journal.length;
    f.deliver('returnFromPost', '31');
    await f.held[0]!.fail();
    expect(f.held).toHaveLength(1);
    expect(after(f, from)).toEqual([]);
  });
});
