import { html, nothing, type TemplateResult } from 'lit-html';
import { openUserPage } from '../components/rows.ts';
import type { Shown } from '../core/api.ts';
import { fetchPost, type PostDetail, type PostOrder } from '../core/data/posts.ts';
import { asText, pictures, postText, removeHTMLTag, showTime } from '../core/display.ts';
import { count } from '../core/records.ts';
import type { DetailFollows } from './follow.ts';
import type { DetailPage } from './page.ts';
import { authorHeader, followButton, idText, plainAvatar } from './shared.ts';

// The body of a hot topic: the author with a follow button, every picture at full width, then the text
// without its markup tags. Each load writes the post's keys for the window and tells the window to draw its
// heart.

const TOAST = { text: '数据加载中', duration: 5000, spinner: true };

/** How many characters of a topic's or share's text make its share title. */
const TITLE_LENGTH = 30;

/** The emoticon codes of posts and of replies. */
const EMOTICON_CODE = /\[(?:em_\d*|\/ace_emoji_\d*)\]/g;

/**
 * The share title of a topic or share: the start of its text without markup tags, on one line; a cut that
 * would fall inside an emoticon code falls before it.
 */
export function shareTitle(content: unknown): string {
  const text = removeHTMLTag(content).replace(/\s+/g, ' ').trim();
  const cut = Array.from(text).slice(0, TITLE_LENGTH).join('').length;
  for (const m of text.matchAll(EMOTICON_CODE)) {
    if (m.index < cut && m.index + m[0].length > cut) return text.slice(0, m.index);
  }
  return text.slice(0, cut);
}

/** The follow button's look by `ifatte`: above 0 followed, exactly 0 not followed, anything else none. */
export function followLook(ifatte: unknown): 'followed' | 'not' | 'none' {
  const t = asText(ifatte).trim();
  if (t === '') return 'none';
  const n = Number(t);
  if (n > 0) return 'followed';
  return n === 0 ? 'not' : 'none';
}

/**
 * The body load of the topic and share pages: the post of the page, as the viewer `viewer()` sees it. Each
 * accepted answer writes the keys the window and the share sheet read, has the window draw its heart, and
 * fills both tab counts; an answer overtaken by a newer load is dropped.
 */
export function postLoader(
  p: DetailPage,
  o: { viewer: () => string | null; order: PostOrder; shown: Shown },
) {
  const { ctx } = p;
  let rec: PostDetail | null = null;
  let loads = 0;
  return {
    record: () => rec,
    load: (): void => {
      const mine = ++loads;
      void fetchPost(ctx, p.tid, o.viewer(), o.order, o.shown).then((r) => {
        if (r === null || mine !== loads) return;
        ctx.store.set('uid_to', asText(r.uid));
        ctx.store.set('ifaddstar', asText(r.ifaddstar));
        ctx.store.set('types', asText(r.types));
        const title = shareTitle(r.content);
        ctx.store.set('title', title);
        ctx.remote.call({}, 'postShared', title, asText(r.types));
        p.author = idText(r.uid);
        ctx.remote.call({}, 'starFlag', p.author);
        p.comNum = count(r.replynum);
        p.starNum = count(r.supportnum);
        rec = r;
        p.draw();
      });
    },
  };
}

export function topicBody(p: DetailPage, follows: DetailFollows) {
  const { ctx } = p;
  // The viewer is read from the store at every load.
  const post = postLoader(p, {
    viewer: () => ctx.store.get('uid'),
    order: 'post-first',
    shown: { toast: TOAST, refusal: 'silent' },
  });
  const infoDetail = post.load;

  const follow = (r: PostDetail): TemplateResult | typeof nothing => {
    const look = followLook(r.ifatte);
    if (look === 'none') return nothing;
    const author = asText(r.uid);
    const on = look === 'followed';
    return followButton(
      on,
      follows.pending(author),
      () =>
        void follows.toggle({
          viewer: ctx.store.get('uid'),
          target: author,
          follow: !on,
          selfTest: !on,
          reload: infoDetail,
        }),
    );
  };

  const view = (): TemplateResult | typeof nothing => {
    const r = post.record();
    if (!r) return nothing;
    const author = asText(r.uid);
    return html`${authorHeader(r, {
      avatar: plainAvatar(r.ico),
      onAvatar: () => openUserPage(ctx, author, 'fixed'),
      time: showTime(r.ADDTIME),
      follow: follow(r),
    })}
      <div class="topicDetail-body">
        ${pictures(r.img).map((src) => html`<img class="topicDetail-pic" src=${src} alt="" />`)}
        <p class="topicDetail-text">${postText(r.content)}</p>
      </div>`;
  };

  return { load: infoDetail, view, loaded: () => post.record() !== null };
}
