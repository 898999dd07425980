/*
 * Draws the page at once without a user, then a second time when `fetchOwnProfile` delivers a
 * record into `user`. The uid is read once at mount and serves both that request and the follow
 * list's owner. Most taps go through `open` to another window; the recommend entry instead shows
 * an action sheet whose options share one alert.
 */
import { html, nothing, render } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import { LOADING } from '../../core/api.ts';
import { fetchOwnProfile } from '../../core/data/profile.ts';
import { asText, getUserLevel, vBadge } from '../../core/display.ts';
import type { PageName } from '../../core/names.ts';
import { count, type UserRecord } from '../../core/records.ts';
import { ARROW, ownAvatar, signatureLine } from '../profile.ts';
import '../center.css';

// The mine tab: the user's card and counters, and the entries to everything personal. Loaded anew at
// every opening; nothing refreshes it while it shows.

const RECOMMEND = ['微信朋友圈', 'QQ好友', '新浪微博', '复制链接'];

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  // Null until the profile arrives, and still null after a failed load: the card stays empty and
  // the counters show 0.
  let user: UserRecord | null = null;

  // Window and page names differ for the own main page: window `meMainPage` shows
  // `meMainPage_content`.
  const open = (window: string, page: PageName) => ctx.windows.open(window, page, 2);
  const openFollows = () => {
    // The follow list reads its owner from `otheruid`: always the own id from here, whatever a user page left.
    if (uid !== null) ctx.store.set('otheruid', uid);
    // Comes after the store write, so the new window finds the own id when it reads `otheruid`.
    open('mycareFriend', 'mycareFriend');
  };

  const createActionSheet = () => {
    void ctx.dialog
      .actionSheet({ title: '选项', cancel: '取消', options: RECOMMEND })
      .then((index) => onClickItem(index));
  };
  const onClickItem = (index: number) => {
    // Only 0 to 3 match the four options; an index outside them, such as -1 or 4, ends here
    // without the alert.
    if (!ctx.alive() || index < 0 || index >= RECOMMEND.length) return;
    ctx.dialog.alert({ title: '提示', msg: '敬请期待!', buttons: ['确定'] });
  };

  const card = (u: UserRecord) =>
    html`<span class="center-avatar">
        <img src=${ownAvatar(u.ico)} width="64" height="64" alt="" />${vBadge(u.types)}
      </span>
      <span class="center-card-text">
        <span class="center-card-line">
          <span class="center-name">${asText(u.uname)}</span>
          <span class="center-lv">Lv${getUserLevel(u.lv)}</span>
        </span>
        <span class="center-signature">${signatureLine(u.signature)}</span>
      </span>
      ${ARROW}`;

  // Tests `user` rather than `n`: before the load 0 is counted, while a field missing from a
  // loaded record goes to `count` as undefined.
  const counter = (cls: string, label: string, n: unknown, onTap: () => void) =>
    html`<button type="button" class="center-counter ${cls}" @click=${onTap}>
      <span class="center-counter-n">${count(user ? (n as string | number | null | undefined) : 0)}</span>
      <span class="center-counter-label">${label}</span>
    </button>`;

  // `icon` is a bare file name: 'edit' becomes 'images/personal/edit.svg'.
  const entry = (cls: string, icon: string, label: string, onTap: () => void) =>
    html`<button type="button" class="center-row center-entry ${cls}" @click=${onTap}>
      <img class="center-entry-icon" src=${'images/personal/' + icon + '.svg'} width="24" height="24" alt="" />
      <span class="center-row-label">${label}</span>${ARROW}
    </button>`;

  // The card's button keeps the text "我的主页" outside the `user` test, so it has a label even while
  // the card is empty.
  const draw = () =>
    render(
      html`<div class="center-page">
        <button type="button" class="center-card" @click=${() => open('meMainPage', 'meMainPage_content')}>
          ${user ? card(user) : nothing}
          <span class="bv-unseen">我的主页</span>
        </button>
        <div class="center-counters">
          ${counter('center-shares', '分享', user?.sharenum, () => open('mystarShare', 'mystarShare'))}
          ${counter('center-follows', '关注', user?.isatte, openFollows)}
          ${counter('center-fans', '粉丝', user?.fans, () => open('myFans', 'myFans'))}
        </div>
        <div class="center-group">
          ${entry('center-edit', 'edit', '编辑资料', () => open('myInfo', 'myInfo'))}
          ${entry('center-level', 'level', '级别和Corlet', () => open('myLevelStar', 'myLevelStar'))}
          ${entry('center-recommend', 'recommend', '推荐给好友', createActionSheet)}
        </div>
        <div class="center-group">${entry('center-set', 'settings', '设置', () => open('set', 'set'))}</div>
      </div>`,
      ctx.root,
    );

  const getPersonalInfo = () => {
    void fetchOwnProfile(ctx, uid, { toast: LOADING, refusal: { title: '提示' } }).then((u) => {
      // A null result keeps the first drawing; the refusal alert was already requested through the
      // options above.
      if (!u) return;
      user = u;
      draw();
    });
  };

  ctx.overscroll.none();
  // Drawn before the request starts, so the entries can be tapped while the profile is still on
  // its way.
  draw();
  getPersonalInfo();
}
