import { html, nothing, type TemplateResult } from 'lit-html';
import { asText, pictures, postText, removeHTMLTag, replace_em } from '../core/display.ts';
import type { Id, TopicRecord } from '../core/records.ts';
import './card.css';

// The post box of the app: one post's text and pictures, and for a repost a grey box with the reposted
// post's author, text and square thumbnails, or "原话题已删除" once the reposted post is gone. Each host
// chooses how the card draws a plain post and where taps lead; the repost box always uses thumbnails.

export interface TopicCardSettings {
  /** A plain post's text: markup tags removed, or their characters shown as text. */
  tags: 'removed' | 'shown';
  /** The whole text, wrapping and breaking long words anywhere; or one line cut with an ellipsis. */
  lines: 'whole' | 'one';
  /** Leave a plain post's text block out when it is empty. */
  omitEmptyText?: boolean;
  /** A plain post's pictures: all at full width, thumbnails up to the limit, or the first alone at full width. */
  pictures: 'full' | 'thumbs' | 'first';
  /** A plain post's pictures stand before its text (else after it). */
  picturesFirst: boolean;
  /** Most thumbnails in a row, in the repost box too. */
  limit: 3 | 4;
  /** The reposter's own text: above the grey box, or inside it in front of the at sign (all on one line). */
  repostText: 'above' | 'inline';
  /** Repost thumbnails as squares a part of the box wide (default), or as fixed 5.75 em squares. */
  repostThumbs?: 'square' | 'fixed';
  /** The width of a one-line text. */
  textWidth?: string;
}

export interface TopicCardTaps {
  /** Opens the card's own post: a tap on a plain post's body, on the repost box or on the deleted notice. */
  open?: () => void;
  /** The reposted author's name (given the author's id). */
  repostAuthor?: (uid: Id) => void;
  /** The reposted text and thumbnails (given the reposted post's id). */
  reposted?: (tid: Id) => void;
}

/** The settings of every host of the card. */
export const CARD_HOSTS = {
  /** The share detail body: pictures at full width, then the whole text with tags shown. */
  shareBody: {
    tags: 'shown',
    lines: 'whole',
    pictures: 'full',
    picturesFirst: true,
    limit: 3,
    repostText: 'above',
  },
  /** A community's feed rows: the whole text without tags (left out when empty), then up to 3 thumbnails. */
  communityFeed: {
    tags: 'removed',
    lines: 'whole',
    omitEmptyText: true,
    pictures: 'thumbs',
    picturesFirst: false,
    limit: 3,
    repostText: 'above',
  },
  /** The share rows of the main pages and of my shares: the first picture, then one line of 7 em with tags shown. */
  shareRows: {
    tags: 'shown',
    lines: 'one',
    pictures: 'first',
    picturesFirst: true,
    limit: 3,
    repostText: 'above',
    textWidth: '7em',
  },
  /** The star tab's rows: as the share rows, with fixed repost thumbnails. */
  starTabRows: {
    tags: 'shown',
    lines: 'one',
    pictures: 'first',
    picturesFirst: true,
    limit: 3,
    repostText: 'above',
    repostThumbs: 'fixed',
    textWidth: '7em',
  },
  /** The rows of the message lists: one line without tags, then up to 4 thumbnails; the reposter's words inline. */
  messageRows: {
    tags: 'removed',
    lines: 'one',
    pictures: 'thumbs',
    picturesFirst: false,
    limit: 4,
    repostText: 'inline',
  },
} as const satisfies Record<string, TopicCardSettings>;

/** A record names a reposted post when `atte_tid` holds an id (not missing, empty or 0). */
const hasId = (v: unknown) => {
  const t = asText(v).trim();
  return t !== '' && t !== '0' && t !== 'null';
};

/** A record is a repost when `atte_tid` names a post (not missing, empty or 0). */
export function isRepost(rec: Pick<TopicRecord, 'atte_tid'>): boolean {
  return hasId(rec.atte_tid);
}

function tapArea(onTap: (() => void) | undefined, cls: string, body: unknown): TemplateResult {
  return onTap
    ? html`<button type="button" class="card-tap ${cls}" @click=${onTap}>${body}</button>`
    : html`<div class=${cls}>${body}</div>`;
}

function thumbs(list: string[], limit: number, fixed: boolean): TemplateResult | typeof nothing {
  const shown = list.slice(0, limit);
  if (shown.length === 0) return nothing;
  return html`<span class="card-thumbs ${fixed ? 'card-thumbs-fixed' : `card-thumbs-${limit}`}"
    >${shown.map((src) => html`<img class="card-thumb" src=${src} alt="" loading="lazy" />`)}</span
  >`;
}

function fullPictures(list: string[]): TemplateResult | typeof nothing {
  if (list.length === 0) return nothing;
  return html`<span class="card-pictures"
    >${list.map((src) => html`<img class="card-full" src=${src} alt="" loading="lazy" />`)}</span
  >`;
}

function plain(rec: TopicRecord, s: TopicCardSettings, taps: TopicCardTaps): TemplateResult {
  const removed = s.tags === 'removed';
  const empty = (removed ? removeHTMLTag(rec.content) : asText(rec.content)) === '';
  const text =
    s.omitEmptyText && empty
      ? nothing
      : html`<span class="card-text card-${s.lines}" style=${s.lines === 'one' && s.textWidth ? `width:${s.textWidth}` : ''}
          >${removed ? postText(rec.content) : replace_em(rec.content)}</span
        >`;
  const list = pictures(rec.img);
  const pics =
    s.pictures === 'full'
      ? fullPictures(list)
      : s.pictures === 'first'
        ? fullPictures(list.slice(0, 1))
        : thumbs(list, s.limit, false);
  return tapArea(taps.open, 'card-body', s.picturesFirst ? [pics, text] : [text, pics]);
}

function repost(rec: TopicRecord, s: TopicCardSettings, taps: TopicCardTaps): TemplateResult {
  const inline = s.repostText === 'inline';
  const above = inline ? nothing : html`<span class="card-text card-whole">${postText(rec.content)}</span>`;
  if (!hasId(rec.at_tid)) {
    return html`${above}${tapArea(taps.open, 'card-box card-deleted', '原话题已删除')}`;
  }
  const fixed = s.repostThumbs === 'fixed';
  const pics = thumbs(pictures(rec.at_img), s.limit, fixed);
  const name = html`<span class="card-at">@${asText(rec.at_uname)}</span>`;
  const words = inline ? html`<span class="card-words">${postText(rec.content)}</span>` : nothing;
  if (taps.open) {
    return html`${above}${tapArea(
      taps.open,
      'card-box',
      html`<span class="card-line">${words}${name}:${postText(rec.at_content)}</span>${pics}`,
    )}`;
  }
  const author = taps.repostAuthor;
  const reposted = taps.reposted;
  const atTid = rec.atte_tid;
  const openReposted = reposted && atTid !== undefined ? () => reposted(atTid) : undefined;
  const atUid = rec.at_uid;
  const nameView =
    author && atUid !== undefined
      ? html`<button type="button" class="card-tap card-at-tap" @click=${() => author(atUid)}>${name}</button>`
      : name;
  return html`${above}<div class="card-box">
    <span class="card-line">${words}${nameView}:${tapArea(openReposted, 'card-at-text', postText(rec.at_content))}</span>
    ${pics === nothing ? nothing : tapArea(openReposted, 'card-thumbs-tap', pics)}
  </div>`;
}

/** One post in the host's settings. */
export function TopicCard(rec: TopicRecord, s: TopicCardSettings, taps: TopicCardTaps = {}): TemplateResult {
  return html`<div class="card ${s.lines === 'one' ? 'card-oneline' : ''}">
    ${hasId(rec.atte_tid) ? repost(rec, s, taps) : plain(rec, s, taps)}
  </div>`;
}
