import { html, render } from 'lit-html';
import type { AppContext } from '../core/context.ts';
import { shareReward } from '../core/gate.ts';
import { settings } from '../settings.ts';
import './sheet.css';

// The share sheet a detail window lays over its content: a link to the post into a WeChat chat, WeChat
// moments or Sina Weibo (each share that ends well earns the reward), and the way to the report screen.
// It knows the post through the store keys its window wrote just before it opened the sheet; opened before
// the post's body came, it learns the title and the kind of author from its window once the body is there,
// and "举报" waits for that kind.

/** The toasts of the Weibo share. */
const toast = (text: string) => ({ text, duration: 1000, spinner: true });

/** The JSON text of a WeChat link share, members in the order the WeChat bridge reads them. */
export function wechatPayload(link: string, scene: '0' | '1', title: string): string {
  return JSON.stringify({ thumbImg: settings.logo, wedpageUrl: link, scene, title, description: '' });
}

export function shareSheet(ctx: AppContext): void {
  const { store } = ctx;
  const tid = store.get('tid') ?? '';
  let title = store.get('title') ?? '';
  /** The post's `types`; null until the window's body has loaded (the window then tells it). */
  let types = store.get('types');
  const link = settings.shareBase + tid;
  let wechatRegistered = false;
  let weiboRegistered = false;
  let shown = false;

  const closed = () => ctx.frames.closeSelf();

  async function wx_share_1(scene: '0' | '1'): Promise<void> {
    if (!wechatRegistered) {
      // The answer is not examined: the share is tried whatever it is.
      await ctx.social.wechat.register(settings.wechatAppId);
      wechatRegistered = true;
    }
    const status = await ctx.social.wechat.share(wechatPayload(link, scene, title));
    if (status === 0 && ctx.alive()) shareReward(ctx, store.get('uid'));
  }

  async function weiboShare(): Promise<void> {
    const status = await ctx.social.weibo.share(settings.logo, title + link);
    if (!ctx.alive()) return;
    if (status === 0) {
      ctx.toast.show(toast('分享成功'));
      shareReward(ctx, store.get('uid'));
    } else ctx.toast.show(toast('分享失败！'));
  }

  async function xl_share_1(): Promise<void> {
    if (weiboRegistered) return weiboShare();
    const answer = await ctx.social.weibo.register(settings.weiboAppKey, settings.weiboRedirect);
    if (!ctx.alive()) return;
    if (answer !== 0) {
      ctx.toast.show(toast('注册失败！'));
      return;
    }
    const sharing = weiboShare();
    ctx.toast.show(toast('注册成功'));
    weiboRegistered = true;
    await sharing;
  }

  const qq_share_1 = () => ctx.dialog.alert({ title: '提示', msg: '稍后开放', buttons: ['确定'] });
  const report = () => ctx.windows.open('reportShare', 'reportShare', 10);

  const target = (label: string, cls: string, onTap: () => void) =>
    html`<li><button type="button" class="share-target share-${cls}" @click=${onTap}>
      <span class="share-icon" aria-hidden="true"></span>${label}
    </button></li>`;

  const draw = () =>
    render(
      html`<div class="share-page">
        <button type="button" class="share-backdrop" aria-label="关闭" @click=${closed}></button>
        <div class="share-panel ${shown ? 'share-panel-in' : ''}" role="dialog" aria-label="分享">
          <ul class="share-row">
            ${target('新浪微博', 'weibo', () => void xl_share_1())}
            ${target('微信好友', 'wechat', () => void wx_share_1('0'))}
            ${target('微信朋友圈', 'moments', () => void wx_share_1('1'))}
            ${target('腾讯微博', 'tqq', qq_share_1)}
          </ul>
          <ul class="share-row">${types !== null && types !== '1' ? target('举报', 'report', report) : ''}</ul>
        </div>
      </div>`,
      ctx.root,
    );

  ctx.remote.expose({
    postShared(t, k) {
      title = typeof t === 'string' ? t : '';
      types = typeof k === 'string' ? k : '';
      draw();
    },
  });
  draw();
  // Slides up once it is in place.
  ctx.setTimeout(() => {
    shown = true;
    draw();
  }, 0);
}
