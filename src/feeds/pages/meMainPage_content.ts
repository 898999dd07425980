import { render } from 'lit-html';
import { fetchShares } from '../../core/data/feeds.ts';
import { fetchUser } from '../../core/data/users.ts';
import type { AppContext } from '../../core/context.ts';
import { headColor } from '../headColor.ts';
import { MainPageView, type MainPageState } from '../profile.ts';
import { shareFeed } from '../shareFeed.ts';
import '../feeds.css';

// The signed-in user's own main page: the profile area with its edit icon, then the own shares. Under
// the fixed window name other windows reload the profile with getMyMainPageInfo().

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  const state: MainPageState = { user: null, solid: false };

  const feed = shareFeed(ctx, 'myMain', async (_page, shown) => {
    const rows = await fetchShares(ctx, uid, uid, shown);
    return rows && { rows };
  });

  const openEditor = () => ctx.windows.open('myInfo', 'myInfo');

  function draw(): void {
    render(
      MainPageView(
        ctx,
        state,
        { followsKey: 'isatte', noSignature: '还没有个性签名~', onEdit: openEditor },
        feed.element,
      ),
      ctx.root,
    );
  }

  async function getMyMainPageInfo(): Promise<void> {
    const user = await fetchUser(ctx, uid, uid, { refusal: { title: '' } });
    // The profile's answer closes whatever loading toast is on screen (at load, the feed's).
    ctx.toast.hide();
    if (!user) return;
    state.user = user;
    draw();
  }

  ctx.remote.expose({ getMyMainPageInfo: () => void getMyMainPageInfo() });
  ctx.root.classList.add('main-page');
  draw();
  void getMyMainPageInfo();
  headColor(ctx, feed.element, state, draw);
  void feed.reload();
}
