import { html, nothing, type TemplateResult } from 'lit-html';
import { openUserPage } from '../components/rows.ts';
import { CARD_HOSTS, TopicCard } from '../components/TopicCard.ts';
import { asText, showTime } from '../core/display.ts';
import type { Id } from '../core/records.ts';
import type { DetailPage } from './page.ts';
import { authorHeader, plainAvatar } from './shared.ts';
import { postLoader } from './topic.ts';

// The body of a user's share: the author, then the post through the card (pictures at full width and the
// text with tags shown as text; for a repost the grey box, whose text and thumbnails open the reposted post
// in the topic screen).

export function shareBody(p: DetailPage) {
  const { ctx } = p;
  // No loading toast; the viewer is the one read when the page loaded.
  const post = postLoader(p, { viewer: () => p.uid, order: 'viewer-first', shown: { refusal: 'silent' } });
  const shareInfoDetail = post.load;

  /** Opens the reposted post in the topic screen. */
  function openFirstTopic(tid: Id): void {
    ctx.store.set('tid', String(tid));
    ctx.windows.open('topicDetail', 'topicDetail', 10);
  }

  /** The reposted author's name: that user's main page. */
  function openFirstPage(uid: Id): void {
    openUserPage(ctx, uid, 'base');
  }

  const view = (): TemplateResult | typeof nothing => {
    const r = post.record();
    if (!r) return nothing;
    const author = asText(r.uid);
    return html`${authorHeader(r, {
      avatar: plainAvatar(r.ico),
      onAvatar: () => openUserPage(ctx, author, 'base'),
      time: showTime(r.ADDTIME),
    })}
      <div class="mystarShareDetail-body">
        ${TopicCard(r, CARD_HOSTS.shareBody, { repostAuthor: openFirstPage, reposted: openFirstTopic })}
      </div>`;
  };

  return { load: shareInfoDetail, view, loaded: () => post.record() !== null };
}
