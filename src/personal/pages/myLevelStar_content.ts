/*
 * Shows the user's avatar, level and Corlet count above a fixed tip. `mount` draws once with an
 * empty `info`, then `mylv_star` fetches the figures, replaces `info` as a whole and draws again.
 * If the load brings nothing, the first drawing stays.
 */
import { html, render } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import { fetchLevel, type LevelInfo } from '../../core/data/profile.ts';
import { count } from '../../core/records.ts';
import { getUserLevel } from '../../core/display.ts';
import { ownAvatar } from '../profile.ts';
import '../center.css';

// The level and Corlet balance as the server reports them, loaded once per opening.

const FETCHING = { text: '数据获取中', duration: 5000, spinner: true };

export function mount(ctx: AppContext): void {
  // Empty until the load ends, so the first `draw` passes undefined to the display helpers for
  // avatar, level and count.
  let info: LevelInfo = {};

  const draw = () =>
    render(
      html`<div class="level-page">
        <img class="level-avatar" src=${ownAvatar(info.ico)} width="80" height="80" alt="" />
        <p class="level-line">已升级至<span class="level-lv">Lv${getUserLevel(info.lv)}</span></p>
        <img class="level-corlet" src="images/personal/corlet.svg" width="64" height="64" alt="" />
        <p class="level-line">您已拥有<span class="level-chips">${count(info.chips)}</span>根Corlet</p>
        <section class="level-tip">
          <h2 class="level-tip-title">如何得到更多Corlet？</h2>
          <p>分享照片获得更多好友送的Corlet吧！</p>
        </section>
      </div>`,
      ctx.root,
    );

  const mylv_star = () => {
    void fetchLevel(ctx, ctx.store.get('uid'), { toast: FETCHING, refusal: { title: '' } }).then((r) => {
      // The page may have been closed while the request ran, and then its root must not be drawn
      // into.
      if (!r || !ctx.alive()) return;
      info = r;
      draw();
    });
  };

  ctx.overscroll.plain([0, 1], '#fff');
  draw();
  mylv_star();
}
