// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle } from '../../platform/testing/fakeCtx.ts';
import { badgeText } from '../news.ts';
import { mount } from './news_content.ts';

/**
 * Rows are found by `data-flag`, the same number that the request marking them read sends: 1 for
 * chipnum, 2 for evenum.
 */
const badge = (root: HTMLElement, flag: number) =>
  root.querySelector<HTMLElement>(`.news-row[data-flag="${flag}"] .news-badge`)!;
const row = (root: HTMLElement, flag: number) =>
  root.querySelector<HTMLElement>(`.news-row[data-flag="${flag}"]`)!;

beforeEach(() => document.body.replaceChildren());

describe('messages tab', () => {
  // Counts are stored as strings. A missing, empty or "0" count gives null, which hides the badge;
  // other counts are shown as they are.
  it.each([
    [null, null],
    ['', null],
    ['0', null],
    ['5', '5'],
    ['12', '12'],
  ])('a stored count %j shows the badge %j', (stored, shown) => {
    expect(badgeText(stored)).toBe(shown);
  });

  it('shows the labels and the stored counts at load without a request', () => {
    // One count of zero and one above it, so that a hidden and a visible badge are checked in the
    // same drawing.
    const f = fakeCtx({ uid: '7', chipnum: '0', evenum: '5' });
    mount(f.ctx);
    expect(row(f.ctx.root, 1).querySelector('.news-label')!.textContent).toBe('送我Corlet的');
    expect(row(f.ctx.root, 2).querySelector('.news-label')!.textContent).toBe('评论');
    expect(badge(f.ctx.root, 1).hidden).toBe(true);
    expect(badge(f.ctx.root, 2).hidden).toBe(false);
    expect(badge(f.ctx.root, 2).textContent).toBe('5');
    expect(f.requests).toEqual([]);
  });

  it.each([
    [2, 'content', 'commentMe'],
    [1, 'sendChip', 'sendChipMe'],
  ])(
    'a tap on row %i marks it read, opens %s with %s, hides the badge and polls',
    async (flag, window, page) => {
      const f = fakeCtx({ uid: '7', chipnum: '3', evenum: '5' });
      // The poll answers sn 1 and rn 0. The writes expected below show where they go: sn into
      // chipnum and rn into evenum.
      f.respond((path) =>
        path.startsWith('get_newmsg') ? { status: 0, data: [{ sn: 1, rn: 0 }] } : { status: 0 },
      );
      mount(f.ctx);
      row(f.ctx.root, flag).click();
      // The order matters: the kind is marked read before the counts are polled, so that the poll
      // can already reflect it.
      expect(f.paths()).toEqual([`update_read_msg?uid=7&flag=${flag}`, 'get_newmsg?uid=7']);
      expect(f.opened).toEqual([[window, page, 10]]);
      // Checked before any reply is in: the tap hides the badge itself and does not wait for the
      // server.
      expect(badge(f.ctx.root, flag).hidden).toBe(true);
      expect(f.toasts).toEqual([]);
      await settle();
      expect(f.writes).toEqual([
        ['chipnum', '1'],
        ['evenum', '0'],
      ]);
      // The poll stores the counts only; the other badge stays as it was drawn.
      expect(badge(f.ctx.root, 3 - flag).hidden).toBe(false);
    },
  );

  it('a refused poll alerts its message with an empty title; the counts stay', async () => {
    const f = fakeCtx({ uid: '7', chipnum: '3', evenum: '5' });
    f.respond((path) =>
      path.startsWith('get_newmsg') ? { status: 1, message: '用户不存在' } : { status: 0 },
    );
    mount(f.ctx);
    row(f.ctx.root, 1).click();
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '用户不存在', buttons: ['确定'] }]);
    // Store and badge may differ after a refused poll: the old count 3 stays stored while the
    // badge is already hidden. A new mount would draw the badge from the store again.
    expect(f.store.get('chipnum')).toBe('3');
    expect(badge(f.ctx.root, 1).hidden).toBe(true);
  });

  it('a lost poll shows nothing and writes nothing', async () => {
    const f = fakeCtx({ uid: '7', chipnum: '3', evenum: '5' });
    // Neither the request that marks the row read nor the poll gets a reply. The list still has to
    // open, since opening depends on neither of them.
    f.respond(() => NO_REPLY);
    mount(f.ctx);
    row(f.ctx.root, 2).click();
    await settle();
    expect(f.alerts).toEqual([]);
    expect(f.writes).toEqual([]);
    expect(f.opened).toEqual([['content', 'commentMe', 10]]);
  });
});
