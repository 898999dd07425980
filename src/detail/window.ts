import { html, type TemplateResult } from 'lit-html';
import { sendCorlet, StarButton, starLook, type StarLook } from '../components/star.ts';
import { filtrateReply } from '../core/checks.ts';
import { fetchPost, postReply } from '../core/data/posts.ts';
import { addExp, Reward } from '../core/gate.ts';
import { windowLayout } from '../core/layout.ts';
import { reloadWhenKeysChange } from '../core/reopen.ts';
import { APP_EMOTICONS } from '../platform/index.ts';
import type { Arg } from '../platform/types.ts';
import type { AppContext } from '../core/context.ts';
import { commitText, idText, PLACEHOLDER, toWhole, WINDOWS, type Member } from './shared.ts';
import './detail.css';

// The window of a detail screen: the header, the content page between it and the bottom bar (share or
// repost, reply, heart), the input bar of first-level replies, and the heart that gives the post a Corlet.
// The window keeps the post it was opened on and the author its own content page loaded, and uses them for
// every action, whatever another screen has since written into the store. Opened again under its name on
// another post, it starts over on that one.

/** Two minutes: the same text on the same article is refused within this time. */
const REPLY_WINDOW_MS = 2000 * 60;

interface Heart {
  look: StarLook;
  /** An `addsup` is out: further taps only say so. */
  busy: boolean;
  /** A Corlet was given from this window: the heart stays lit. */
  given: boolean;
}

export function detailWindow(ctx: AppContext, member: Member): void {
  const m = WINDOWS[member];
  const { store } = ctx;
  const uid = store.get('uid');
  let tid = store.get('tid');
  let author: string | null = null;
  /** The share title and the author's kind of this window's post, as its content page last loaded them. */
  let shared: { title: string; types: string } | null = null;
  let heart: Heart = { look: 'unset', busy: false, given: false };

  const postAuthor = () => author ?? store.get('uid_to');
  const alert = (title: string, msg: string) => ctx.dialog.alert({ title, msg, buttons: ['确定'] });

  /** Opens (or loads anew) the content page on this window's post. */
  function Refresh(): void {
    if (tid !== null) store.set('tid', tid);
    layout.open(m.content);
  }

  function openshare(): void {
    const top = layout.top();
    const w = toWhole(String(ctx.root.clientWidth));
    const h = toWhole(String(ctx.root.clientHeight - top - layout.bottom()));
    const fontSize = toWhole(getComputedStyle(ctx.root).fontSize);
    // The sheet reads the post from the store: this window's own, whatever another screen wrote since.
    if (tid !== null) store.set('tid', tid);
    store.set('title', shared?.title ?? '');
    // Before the body came the kind of author is not known: the sheet waits for it (no key).
    if (shared) store.set('types', shared.types);
    else store.remove('types');
    ctx.popovers.open('share_content', 'share_content', { x: 0, y: top, w, h }, { fontSize });
  }

  function opentransmit(): void {
    if (tid !== null) store.set('trantid', tid);
    ctx.windows.open('transmit', 'transmit', 10);
  }

  function openKeyboard(): void {
    ctx.inputBar.open({ placeholder: PLACEHOLDER, emoticons: APP_EMOTICONS });
  }

  // The heart

  /** Draws the heart: the article asks the server, the topic and share screens read the flag their content page stored. */
  function starFlag(loaded?: Arg): void {
    const fromContent = idText(loaded);
    if (fromContent !== null) author = fromContent;
    if (member === 'article') {
      const asked = tid;
      void fetchPost(ctx, asked, uid, 'viewer-first', { refusal: 'silent' }).then((r) => {
        // A reply on the post the window showed before it started over is dropped.
        if (r === null || asked !== tid) return;
        author = idText(r.uid) ?? author;
        heart.look = heart.given ? 'lit' : starLook(r.ifaddstar);
        draw();
      });
      return;
    }
    heart.look = heart.given ? 'lit' : starLook(store.get('ifaddstar'));
    draw();
  }

  function starAlert(): void {
    alert('提示', m.litText);
  }

  async function sendStar(): Promise<void> {
    if (heart.busy) {
      alert('提示', m.againText);
      return;
    }
    heart.busy = true;
    draw();
    const own = heart;
    const sent = await sendCorlet(ctx, { uid, tid, uidto: postAuthor() }, { refusal: { title: '提示' } });
    own.busy = false;
    // The window started over on another post meanwhile: its heart is not this one.
    if (own !== heart) return;
    if (!sent?.ok) {
      // Refused (its message was shown) or lost: the heart is armed again.
      heart.look = 'unlit';
      draw();
      return;
    }
    heart.given = true;
    heart.look = 'lit';
    draw();
    alert('提示', m.sentText);
    starFlag();
    if (member === 'article') ctx.remote.call({ frame: 'content' }, 'starListImg');
    else Refresh();
  }

  const tapHeart = () => {
    if (heart.look === 'lit') starAlert();
    else void sendStar();
  };

  // First-level replies

  async function addReply(text: string): Promise<void> {
    const content = text.trim();
    if (content === '') {
      ctx.dialog.alert({ title: '提示', msg: '评论不能为空', buttons: [''] });
      return;
    }
    const replier = store.get('uid');
    const owner = postAuthor();
    const asked = tid;
    const sent = await postReply(
      ctx,
      { uid: replier, tid: asked, content, uidto: owner },
      { success: { title: m.replyTitle }, refusal: { title: m.replyTitle } },
    );
    if (!sent) return;
    if (sent.ok) {
      addExp(ctx, replier, Reward.REPLY);
      addExp(ctx, owner, Reward.REPLY_RECEIVED);
    }
    if (tid !== asked) return;
    Refresh();
    ctx.remote.call({ frame: 'content' }, 'refreshReply');
  }

  async function onCommit(json: string): Promise<void> {
    const text = commitText(json);
    if (m.throttle) {
      ctx.inputBar.close();
      if (!filtrateReply(ctx, tid ?? 'null', text, REPLY_WINDOW_MS)) {
        alert('提示', `同一话题${REPLY_WINDOW_MS / 60000}分钟之内不能评论相同内容`);
        return;
      }
      await addReply(text);
      return;
    }
    const sending = addReply(text);
    ctx.inputBar.close();
    await sending;
  }

  // The window

  const headerRight = (): TemplateResult =>
    member === 'article'
      ? html`<button type="button" class="detail-close" aria-label="关闭" @click=${() => ctx.windows.closeSelf()}></button>`
      : html`<button type="button" class="detail-top-share" aria-label="分享" @click=${openshare}>
          <img src="images/detail_share_white.png" width="22" height="22" alt="" />
        </button>`;

  const bar = (): TemplateResult => {
    const first =
      member === 'article'
        ? html`<button type="button" class="detail-slot" aria-label="分享" @click=${openshare}>
            <img src="images/detail_share.png" width="24" height="24" alt="" />
          </button>`
        : html`<button type="button" class="detail-slot" aria-label="转发" @click=${opentransmit}>
            <img src="images/detail_repost.png" width="24" height="24" alt="" />
          </button>`;
    return html`<nav class="detail-bar">
      ${first}
      <button type="button" class="detail-slot detail-msg" aria-label="评论" @click=${openKeyboard}>
        <img src="images/detail_reply.png" width="24" height="24" alt="" />
      </button>
      <div class="detail-slot detail-heart">
        ${StarButton({ look: heart.look, busy: heart.busy, onTap: tapHeart, className: 'detail-star' })}
      </div>
    </nav>`;
  };

  const layout = windowLayout(ctx, { title: m.title, right: headerRight(), footer: bar() });
  const draw = () => layout.draw({ footer: bar() });

  /** The content page tells which title and kind of author the post is shared with. */
  function postShared(title?: Arg, types?: Arg): void {
    shared = { title: idText(title) ?? '', types: idText(types) ?? '' };
    // A sheet opened before the body came learns the kind now.
    ctx.remote.call({ frame: 'share_content' }, 'postShared', shared.title, shared.types);
  }

  /** Loads the window's post: the heart, the content page and what it tells. */
  function start(): void {
    if (member === 'article') starFlag();
    Refresh();
    if (member === 'share') starFlag();
  }

  ctx.remote.expose({ starFlag, postShared });
  ctx.inputBar.onCommit((json) => void onCommit(json));
  reloadWhenKeysChange(ctx, ['tid'], () => {
    tid = store.get('tid');
    author = null;
    shared = null;
    heart = { look: 'unset', busy: false, given: false };
    ctx.inputBar.close();
    ctx.popovers.close('share_content');
    draw();
    start();
  });
  start();
}
