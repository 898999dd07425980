import { first, load, rows, send, type Sent, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { Id, TopicRecord } from '../records.ts';

// One post with the viewer's flags, its replies and answers, the Corlet given to it, and the vote of an
// information article.

type Text = string | null | undefined;
type Count = number | string | null | undefined;

/** One option of an article's vote. */
export interface VoteOption {
  orderby?: Id;
  option_label?: Text;
  /** The option's picture; the texts "null" and "undefined" mean none. */
  option_img?: Text;
  option_value?: Count;
}

/** A post as its detail screen reads it: the record with the article's media and vote. */
export interface PostDetail extends TopicRecord {
  upload_types?: Count;
  video_src?: Text;
  children?: unknown;
  deadline?: Text;
  ms_num?: Count;
  /** The viewer's earlier choice; null when the viewer has not voted. */
  myvote?: unknown;
  part_num?: Count;
}

/** A first-level reply. */
export interface Reply {
  replyid: Id;
  uid?: Id;
  uname?: Text;
  ico?: Text;
  lv?: Count;
  content?: Text;
  replytime?: Text;
}

/** A second-level reply: `cont` is the server's display text, "nick:text" or "nick回复nick:text". */
export interface SubReply {
  replyid: Id;
  toreplyid?: Id;
  uid?: Id;
  cont?: Text;
}

/** A user who gave the post a Corlet. */
export interface StarGiver {
  uid: Id;
  uname?: Text;
  ico?: Text;
  lv?: Count;
  types?: Count;
  ADDTIME?: Text;
  ifatte?: Count;
}

/** Which key comes first in the post request: the bodies ask post first, the heart and the share body viewer first. */
export type PostOrder = 'post-first' | 'viewer-first';

/** One post as the viewer `uid` sees it; null when refused, lost, or the answer holds no record. */
export function fetchPost(
  ctx: Ctx,
  tid: Id | null,
  uid: string | null,
  order: PostOrder,
  shown?: Shown,
): Promise<PostDetail | null> {
  return load(ctx, 'gettopic', { tid, uid }, (r) => first<PostDetail>(r) ?? null, shown, {
    order: order === 'viewer-first' ? ['uid', 'tid'] : ['tid', 'uid'],
  });
}

/** Every first-level reply of a post, newest first, in one answer. */
export function fetchReplies(ctx: Ctx, tid: Id | null, shown?: Shown): Promise<Reply[] | null> {
  return load(ctx, 'getreply_list', { tid, order: 'DESC' }, rows<Reply>, shown);
}

/** The second-level replies under one first-level reply. */
export function fetchSubReplies(ctx: Ctx, replyid: Id, shown?: Shown): Promise<SubReply[] | null> {
  return load(ctx, 'get_replysec_list', { replyid }, rows<SubReply>, shown);
}

/** Posts a first-level reply of `uid` to the post `tid` of the author `uidto`. */
export function postReply(
  ctx: Ctx,
  v: { uid: string | null; tid: Id | null; content: string; uidto: Id | null },
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'addreply', v, shown);
}

/**
 * Posts an answer under the first-level reply `toreplyid`; `toreplyid_sec` names the second-level reply
 * answered, or is empty when the first-level reply itself is answered.
 */
export function postAnswer(
  ctx: Ctx,
  v: {
    uid: string | null;
    tid: Id | null;
    content: string;
    uidto: Id | null;
    toreplyid: Id | null;
    toreplyid_sec: Id | null;
  },
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'addreply_sec', v, shown);
}

/** The users who gave the post `tid` a Corlet, in the server's order, with the viewer's follow flags. */
export function fetchStarGivers(ctx: Ctx, uid: string | null, tid: Id | null, shown?: Shown): Promise<StarGiver[] | null> {
  return load(ctx, 'getaddstar_list', { uid, tid, pagecut: undefined }, rows<StarGiver>, shown, {
    order: ['uid', 'tid'],
  });
}

/** Gives the post `tid` of the author `uidto` a Corlet from `uid`. */
export function giveCorlet(
  ctx: Ctx,
  v: { uid: string | null; tid: Id | null; uidto: Id | null },
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'addsup', v, shown);
}

/** The viewer's vote on the article `tid`: the chosen options' keys joined by ",". */
export function vote(
  ctx: Ctx,
  v: { uid: string | null; tid: Id | null; select_opts: string },
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'add_uservote', { uid: v.uid, tid: v.tid, vote_id: v.tid, select_opts: v.select_opts }, shown);
}
