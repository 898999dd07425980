import { forget, load, rows, send, type Sent, type ServerReply, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import { asText } from '../display.ts';
import type { Id } from '../records.ts';

// Posting: a new share with its pictures and communities, the push of a verified account's post, the
// communities a user follows (the community chooser), and reposting.

export interface NewPost {
  /** Picture addresses, newest first. */
  pictures: readonly string[];
  content: string;
  /** Community ids joined by "-"; '' for none. */
  comid: string;
  uid: string | null;
}

/** What came of a publish: the server's outcome and the new post's id, when it gave one. */
export interface Published extends Sent {
  newtid: string | null;
}

function idOf(v: unknown): string | null {
  const t = asText(v);
  return /^\d+$/.test(t) ? t : null;
}

/** Publishes a share; null when no reply came. */
export async function publishPost(ctx: Ctx, post: NewPost, shown?: Shown): Promise<Published | null> {
  const sent = await send(
    ctx,
    'addtopic',
    { img: post.pictures.join(','), content: post.content, comid: post.comid, uid: post.uid },
    shown,
  );
  return sent && { ...sent, newtid: idOf(sent.reply.newtid) };
}

/** Asks the server to push a verified account's new post; resolves with its arrival (null: none came). */
export function pushPost(ctx: Ctx, uid: string | null, uname: string | null, tid: string): Promise<Sent | null> {
  const p = send(ctx, 'send_topicpush', { tag: 1, uid, uname: uname ?? '', tid }, { refusal: 'silent' });
  forget(p);
  return p;
}

/** The post being reposted, when it is itself a repost. */
export interface RepostLink {
  uname?: unknown;
  content?: unknown;
}

/** The first post of a repost chain. */
export interface ChainSource extends RepostLink {
  tid?: Id;
  img?: unknown;
}

export interface RepostSource {
  /** The post being reposted, when it is a repost; else null. */
  link: RepostLink | null;
  /** The first post of its chain (the post itself when it is no repost); null when the reply has none. */
  source: ChainSource | null;
}

function records<T>(reply: ServerReply, key: string): T[] {
  return rows<T>({ data: reply[key] });
}

/** The post `tid` and the first post of its chain, as the repost screen shows them. */
export function fetchRepostSource(ctx: Ctx, tid: string | null, shown?: Shown): Promise<RepostSource | null> {
  return load(
    ctx,
    'get_topic_first',
    { tid: tid ?? '' },
    (r) => ({
      link: records<RepostLink>(r, 'trandata')[0] ?? null,
      source: records<ChainSource>(r, 'firstdata')[0] ?? null,
    }),
    shown,
  );
}

/** Publishes a repost attached to the chain's first post `atteTid`. */
export function publishRepost(
  ctx: Ctx,
  o: { uid: string | null; content: string; atteTid: string; comid: string },
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'add_topic_transmit', { uid: o.uid, content: o.content, atte_tid: o.atteTid, comid: o.comid }, shown);
}
