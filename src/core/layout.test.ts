// @vitest-environment jsdom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../platform/testing/fakeCtx.ts';
import { windowLayout } from './layout.ts';

const backButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.bv-bar-back')!;

describe('windowLayout', () => {
  it('draws the title, the ends and the bars, and opens the content frame between them', () => {
    const f = fakeCtx();
    const layout = windowLayout(f.ctx, {
      title: '全部社区',
      left: { label: '取消', onTap: () => undefined },
      right: html`<button class="x">搜</button>`,
      below: html`<div class="tabs"></div>`,
      footer: html`<nav class="bar"></nav>`,
    });
    const root = f.ctx.root;
    expect(root.querySelector('.bv-bar-title')!.textContent).toBe('全部社区');
    expect(root.querySelector('.bv-bar-left')!.textContent).toBe('取消');
    expect(root.querySelector('.bv-top .tabs')).not.toBeNull();
    expect(root.querySelector('.bv-bottom .bar')).not.toBeNull();
    expect(backButton(root)).toBeNull();
    layout.open('communityList_content');
    expect(f.frames).toEqual([['content', 'communityList_content']]);
    layout.draw({ title: '换了' });
    expect(root.querySelector('.bv-bar-title')!.textContent).toBe('换了');
  });

  it('the back button and the phone’s Back key run the window’s back scripts', () => {
    const f = fakeCtx();
    let backs = 0;
    windowLayout(f.ctx, { title: 't', onBack: () => backs++ });
    backButton(f.ctx.root).click();
    f.ctx.windows.back();
    expect(backs).toBe(2);
    expect(f.journal.filter((e) => e.kind === 'close')).toEqual([]);
  });

  it('without back scripts, going back closes the window', () => {
    const f = fakeCtx();
    windowLayout(f.ctx, { title: 't' });
    backButton(f.ctx.root).click();
    expect(f.journal.filter((e) => e.kind === 'close')).toHaveLength(1);
  });
});
