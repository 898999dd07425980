import { html, render } from 'lit-html';
import { fetchShares } from '../../core/data/feeds.ts';
import { fetchUser, setUserFollow } from '../../core/data/users.ts';
import { asText, follows } from '../../core/display.ts';
import { ifLogin } from '../../core/gate.ts';
import type { AppContext } from '../../core/context.ts';
import { headColor } from '../headColor.ts';
import { MainPageView, type MainPageState } from '../profile.ts';
import { reloadWhenKeysChange } from '../../core/reopen.ts';
import { shareFeed } from '../shareFeed.ts';
import '../feeds.css';

// Another user's (or a star's) main page: the profile area with the entries to his follow and fan lists,
// his shares, and a follow bar at the bottom while the viewer does not follow him. Everything acts on the
// user read at load, whatever later pages write into the store.

export function mount(ctx: AppContext): void {
  let shownUser = ctx.store.get('vuseruid');
  const viewer = ctx.store.get('uid');
  const fresh = (): MainPageState & { bar: boolean; followOut: boolean } => ({
    user: null,
    bar: false,
    followOut: false,
    solid: false,
  });
  const state = fresh();

  const feed = shareFeed(ctx, 'userPage', async (_page, shown) => {
    const rows = await fetchShares(ctx, viewer, shownUser, shown);
    return rows && { rows };
  });

  /** Opens a list of the shown user's: his follows or his fans. */
  const openList = (base: 'mycareFriend' | 'otherFans') => () => {
    if (shownUser !== null) ctx.store.set('otheruid', shownUser);
    ctx.windows.open(ctx.windows.stamp(base), base, 2);
  };

  async function careVuser(uid: string): Promise<void> {
    if (state.followOut || shownUser === null) return;
    state.followOut = true;
    draw();
    const toast = { text: '数据加载中', duration: 5000, spinner: true };
    const sent = await setUserFollow(ctx, uid, shownUser, true, { toast, refusal: { title: '' } });
    state.followOut = false;
    if (sent?.ok) {
      ctx.remote.call({ window: 'moreStarPeople' }, 'RefreshStar');
      state.bar = false;
    }
    draw();
  }

  function tapBar(): void {
    const uid = ifLogin(ctx, ctx.store.get('uid'));
    if (uid !== null) void careVuser(uid);
  }

  function draw(): void {
    render(
      MainPageView(
        ctx,
        state,
        {
          followsKey: 'attenum',
          noSignature: '说说你的个性签名',
          oneLine: true,
          onFollows: openList('mycareFriend'),
          onFans: openList('otherFans'),
        },
        feed.element,
        html`<button type="button" class="main-followbar" ?hidden=${!state.bar} ?disabled=${state.followOut} @click=${tapBar}>
          关注
        </button>`,
      ),
      ctx.root,
    );
  }

  async function getVuserMainPageInfo(): Promise<void> {
    const toast = { text: '数据加载中', duration: 8000, spinner: true };
    const asked = shownUser;
    const user = await fetchUser(ctx, viewer, asked, { toast, refusal: { title: '' } });
    // A reply about the user shown before the page started over is dropped.
    if (!user || asked !== shownUser) return;
    state.user = user;
    // Ids compared as texts: a signed-out viewer ("null") is nobody's own page.
    state.bar = !(follows(user.ifatte) || asText(viewer ?? 'null') === asText(shownUser));
    draw();
  }

  ctx.root.classList.add('main-page', 'main-page-other');
  draw();
  void getVuserMainPageInfo();
  void feed.reload();
  headColor(ctx, feed.element, state, draw);
  // Opened again on another user (the fixed name): the page starts over on that one.
  reloadWhenKeysChange(ctx, ['vuseruid'], () => {
    shownUser = ctx.store.get('vuseruid');
    Object.assign(state, fresh());
    ctx.root.scrollTop = 0;
    draw();
    void getVuserMainPageInfo();
    void feed.reload();
  });
}
