/*
 * Draws a logo with the fixed paragraphs below it into the page root. The text is constant and the
 * page keeps no state, so a single render at mount is enough and nothing is drawn again.
 */
import { html, render } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import '../center.css';

// What Brivane is, in four paragraphs of our own.

const PARAGRAPHS = [
  'Brivane是一个汇聚新生代表演者的地方，把他们的最新动态、日常点滴和活动消息第一时间带到粉丝身边。',
  '《Veltora》的练习生们都在Brivane上：训练近况、行程安排、照片与壁纸、视频，还有他们录给大家的问候语音，都能在这里找到。',
  '在Brivane，你能遇见和你喜欢同一位少年的朋友，一起聊天，一起分享照片和视频，让喜欢不再是一个人的事。',
  '无论是应援、打榜还是投票，每一次粉丝活动，Brivane都会陪你一起完成。',
];

export function mount(ctx: AppContext): void {
  ctx.overscroll.plain([0, 1], '#fff');
  render(
    html`<article class="about-page">
      <img class="about-icon" src="images/logo.png" width="80" height="80" alt="Brivane" />
      ${PARAGRAPHS.map((p) => html`<p class="about-text">${p}</p>`)}
    </article>`,
    ctx.root,
  );
}
