import { html, nothing, render } from 'lit-html';
import { fetchCommunityFeed, fetchCommunityDetail } from '../../core/data/feeds.ts';
import { setCommunityFollow } from '../../core/data/communities.ts';
import { asText, follows, safeUrl } from '../../core/display.ts';
import type { CommunityRecord } from '../../core/records.ts';
import type { AppContext } from '../../core/context.ts';
import { HEAD_LOOKS, HeadBar, headColor } from '../headColor.ts';
import { reloadWhenKeysChange } from '../../core/reopen.ts';
import { shareFeed } from '../shareFeed.ts';
import '../feeds.css';

// One star community: its header area (background, picture, sign-in and fan counts, follow button,
// intro), then its feed; a floating header with the name and the sign-in entry lies over the top.

/** The built-in background of a community without one of its own. */
const BUILT_IN_BACKGROUND = 'images/com_main.svg';

export function mount(ctx: AppContext): void {
  let comid = ctx.store.get('comid');
  const uid = ctx.store.get('uid');
  const fresh = () => ({
    record: null as CommunityRecord | null,
    title: '',
    following: false,
    followOut: false,
    /** The sign-in entry shows while the viewer follows the community (and before the header came). */
    signShown: true,
    signedToday: false,
    solid: false,
  });
  const state = fresh();

  const feed = shareFeed(ctx, 'community', async (_page, shown) => {
    const got = await fetchCommunityFeed(ctx, comid, uid, shown);
    return got && { rows: got.rows, total: got.recordnum };
  });

  function back(): void {
    ctx.remote.call({ window: 'moreStarPeople' }, 'RefreshCom');
    ctx.remote.call({ window: 'search_show', frame: 'content' }, 'searchList', 1);
    ctx.windows.closeSelf();
  }
  ctx.windows.onBack(back);

  function openSignIn(): void {
    // The calendar reads the community from the store: this page's own, whatever another page wrote since.
    if (comid !== null) ctx.store.set('comid', comid);
    ctx.windows.open('signIn', 'signIn', 2);
  }

  async function toggleFollow(): Promise<void> {
    if (state.followOut) return;
    const follow = !state.following;
    state.followOut = true;
    draw();
    const toast = { text: '数据加载中', duration: 5000, spinner: true };
    const asked = comid;
    const ok = await setCommunityFollow(ctx, uid, asked ?? '', follow, {
      toast,
      refusal: { title: '提示' },
      // Unfollowing says so in the server's words; following shows nothing.
      ...(follow ? {} : { success: { title: '提示' } }),
    });
    state.followOut = false;
    if (ok && asked === comid) {
      state.following = follow;
      state.signShown = follow;
    }
    draw();
  }

  const headerArea = (r: CommunityRecord) => {
    const img = safeUrl(r.img);
    return html`<div class="com-info">
      ${img ? html`<img class="com-img" src=${img} width="64" height="64" alt="" />` : nothing}
      <div class="com-lines">
        <p class="com-counts">
          <span class="com-signs">签到：${asText(r.sign_num)}</span><span class="com-sep">|</span
          ><span class="com-fans">粉丝：${asText(r.fansnum)}</span>
          <button
            type="button"
            class="com-follow ${state.following ? 'com-follow-on' : ''}"
            ?disabled=${state.followOut}
            @click=${() => void toggleFollow()}
          >${state.following ? '取消关注' : '关注'}</button>
        </p>
        <p class="com-intro">简介：${asText(r.intro)}</p>
      </div>
    </div>`;
  };

  function draw(): void {
    const r = state.record;
    const bg = r ? (safeUrl(r.bg_img) ?? BUILT_IN_BACKGROUND) : undefined;
    const sign = html`<button type="button" class="com-sign" ?hidden=${!state.signShown} @click=${openSignIn}>
      ${state.signedToday ? '已签' : '签到'}
    </button>`;
    render(
      html`${HeadBar({ look: HEAD_LOOKS.community, solid: state.solid, title: state.title, onBack: back, right: sign })}
        <section class="com-top">
          ${bg ? html`<img class="com-bg" src=${bg} alt="" />` : nothing} ${r ? headerArea(r) : nothing}
        </section>
        ${feed.element}`,
      ctx.root,
    );
  }

  async function getComDetail(): Promise<void> {
    const toast = { text: '数据加载中', duration: 8000, spinner: true };
    const asked = comid;
    const r = await fetchCommunityDetail(ctx, asked, ctx.store.get('uid'), { toast, refusal: { title: '' } });
    // A reply about the community shown before the page started over is dropped.
    if (!r || asked !== comid) return;
    state.record = r;
    state.following = follows(r.ifatte);
    state.signShown = state.following;
    state.signedToday = Number(asText(r.iftoday)) === 1;
    state.title = asText(r.com_name);
    draw();
  }

  ctx.root.classList.add('com-page');
  draw();
  void getComDetail();
  void feed.reload();
  headColor(ctx, feed.element, state, draw);
  // Opened again on another community: the page starts over on that one.
  reloadWhenKeysChange(ctx, ['comid'], () => {
    comid = ctx.store.get('comid');
    Object.assign(state, fresh());
    ctx.root.scrollTop = 0;
    draw();
    void getComDetail();
    void feed.reload();
  });
}
