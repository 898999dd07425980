import { html, nothing, render } from 'lit-html';
import { fetchShares } from '../../core/data/feeds.ts';
import { fetchUser } from '../../core/data/users.ts';
import type { UserRecord } from '../../core/records.ts';
import type { AppContext } from '../../core/context.ts';
import { HEAD_LOOKS, HeadBar, headColor } from '../headColor.ts';
import { ProfileArea } from '../profile.ts';
import { shareFeed } from '../shareFeed.ts';
import '../feeds.css';

// The signed-in user's own main page: the profile area with its edit icon, then the own shares. Under
// the fixed window name other windows reload the profile with getMyMainPageInfo().

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  const state = { user: null as UserRecord | null, solid: false };

  const feed = shareFeed(ctx, 'myMain', async (_page, shown) => {
    const rows = await fetchShares(ctx, uid, uid, shown);
    return rows && { rows };
  });

  const openEditor = () => ctx.windows.open('myInfo', 'myInfo');

  function draw(): void {
    render(
      html`${HeadBar({
        look: HEAD_LOOKS.mainPage,
        solid: state.solid,
        title: '个人主页',
        onBack: () => ctx.windows.closeSelf(),
      })}
        <section class="main-top">
          ${
            state.user
              ? ProfileArea(state.user, {
                  followsKey: 'isatte',
                  noSignature: '还没有个性签名~',
                  onEdit: openEditor,
                })
              : nothing
          }
        </section>
        ${feed.element}`,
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
  headColor(
    ctx,
    () => feed.element,
    (solid) => {
      if (solid === state.solid) return;
      state.solid = solid;
      draw();
    },
  );
  void feed.reload();
}
