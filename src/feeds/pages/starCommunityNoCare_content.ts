import { html, render } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import { settings } from '../../settings.ts';
import '../feeds.css';

// The star tab while the user follows nobody: one of fifteen backgrounds, chosen afresh at every opening,
// with an invitation to the lists of stars and communities.

const BACKGROUNDS = 15;

export function mount(ctx: AppContext): void {
  const n = Math.floor(Math.random() * BACKGROUNDS) + 1;
  const background = `${settings.cdn}bg_${n}.jpg?imageView2/2/w/800`;
  render(
    html`<div class="nocare">
      <img class="nocare-bg" src=${background} alt="" data-n=${n} />
      <div class="nocare-box">
        <p class="nocare-line">你喜爱的明星偶像及好友都在使用</p>
        <p class="nocare-line">Brivane分享心情，照片，视频</p>
        <button type="button" class="nocare-go" @click=${() => ctx.windows.open('moreStarPeople', 'moreStarPeople', 10)}>
          我要找他们，一起互动
        </button>
      </div>
    </div>`,
    ctx.root,
  );
}
