// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCtx, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import * as main from './pages/index.ts';

// The star tab waits for the viewer's profile before it knows which page to show; a tap on another tab
// meanwhile must win over that late answer.

afterEach(() => document.body.replaceChildren());

/** The main window of a later start, drawn once its home tab's answers came. */
async function mainWindow(): Promise<Fake> {
  const f = fakeCtx({ log_status: '1', uid: '7' }, { info: { page: 'index', window: 'index', frame: null } });
  f.respond(() => ({ status: 0, data: [] }));
  f.mount(main);
  await settle();
  f.hold();
  return f;
}
const tapTab = (f: Fake, label: string) =>
  [...f.ctx.root.querySelectorAll<HTMLButtonElement>('.index-tab')]
    .find((b) => b.textContent.includes(label))!
    .click();
/** The pages the frame `content` was given, in order. */
const framed = (f: Fake) =>
  f.journal.filter((e) => e.kind === 'frame').map((e) => String('page' in e ? e.page : ''));
const profiles = (f: Fake) => f.held.filter((h) => h.path.startsWith('getuser_msg'));
const title = (f: Fake) => f.ctx.root.querySelector('h1')?.textContent.trim();

describe('tab taps while the profile is slow', () => {
  it.each<[string, string[], string, string]>([
    ['star, then home', ['炸一下', '首页'], 'index_content', 'Brivane'],
    ['star, then messages', ['炸一下', '消息'], 'news_content', '消息'],
    ['star, then mine', ['炸一下', '我的'], 'personCenter_content', '我的'],
  ])('%s: the last tab tapped stays, under its own title', async (_, taps, page, header) => {
    const f = await mainWindow();
    const from = framed(f).length;
    for (const t of taps) tapTab(f, t);
    for (const p of profiles(f)) await p.answer({ status: 0, data: [{ isatte: 3 }] });
    expect(framed(f).slice(from)).toEqual([page]);
    expect(title(f)).toBe(header);
  });

  it('star, home, star: only the second profile answer shows the star page', async () => {
    const f = await mainWindow();
    const from = framed(f).length;
    tapTab(f, '炸一下');
    tapTab(f, '首页');
    tapTab(f, '炸一下');
    const [first, second] = profiles(f);
    await second!.answer({ status: 0, data: [{ isatte: 0 }] });
    await first!.answer({ status: 0, data: [{ isatte: 3 }] });
    expect(framed(f).slice(from)).toEqual(['index_content', 'starCommunityNoCare_content']);
    expect(title(f)).toBe('炸一下');
  });
});
