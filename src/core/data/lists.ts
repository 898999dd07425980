import { first, load, rows, send, type Sent, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { CommunityRecord, Id, TopicRecord, UserSummary } from '../records.ts';

// The personal lists: what others did to the user (comments, Corlet), fans and follows, and the daily
// sign-in of a community.

type Text = string | null | undefined;
type Count = number | string | null | undefined;

/** The post a message is about, with the acting user's head. */
export interface MessagePost extends TopicRecord {
  uid: Id;
}

/** A reply another user wrote to the signed-in user, with the post it stands on. */
export interface CommentMessage extends MessagePost {
  replytime?: Text;
  rcontent?: Text;
  replyid: Id;
  /** The first-level reply this one stands under; null or absent for a first-level reply. */
  toreplyId?: Id | null;
}

/** A Corlet another user gave to one of the signed-in user's posts. */
export interface CorletMessage extends MessagePost {
  ADDTIME?: Text;
}

/** The page size of the fan lists. */
export const FANS_PAGE = 20;

/** Asks for every row of a message list. */
const ALL = 9999;

/** The replies written to `uid`; `all` asks for every one, else the server chooses how many. */
export function fetchCommentMessages(ctx: Ctx, uid: string | null, all: boolean, shown?: Shown): Promise<CommentMessage[] | null> {
  return load(ctx, 'getmsg_list', { uid, pagecut: ALL }, rows<CommentMessage>, shown, {
    order: all ? ['uid', 'pagecut'] : ['uid'],
  });
}

/** The Corlet given to the posts of `uid`; `all` asks for every one. */
export function fetchCorletMessages(ctx: Ctx, uid: string | null, all: boolean, shown?: Shown): Promise<CorletMessage[] | null> {
  return load(ctx, 'getaddstar_list', { uid, tid: '', pagecut: ALL }, rows<CorletMessage>, shown, {
    order: all ? ['uid', 'tid', 'pagecut'] : ['uid', 'tid'],
  });
}

/** One page (from 1) of the fans of `uidto`, with the viewer's follow of each fan (`ifatteto`). */
export function fetchFans(ctx: Ctx, uid: string | null, uidto: string | null, page: number, shown?: Shown): Promise<UserSummary[] | null> {
  return load(ctx, 'getmy_fans', { uid, uidto, page, pagecut: FANS_PAGE }, rows<UserSummary>, shown);
}

/** A followed user: the id comes as `uidto`. */
export interface FollowedUser extends Omit<UserSummary, 'uid'> {
  uidto: Id;
}

/** The users `uidto` follows, with the viewer's follow flags (`ifatte`). */
export function fetchFollowedUsers(ctx: Ctx, uid: string | null, uidto: string | null, shown?: Shown): Promise<FollowedUser[] | null> {
  return load(ctx, 'getuser_atte', { uid, uidto }, rows<FollowedUser>, shown);
}

/** The communities `uidto` follows. */
export function fetchFollowedCommunities(ctx: Ctx, uid: string | null, uidto: string | null, shown?: Shown): Promise<CommunityRecord[] | null> {
  return load(ctx, 'getcomm_atte', { uid, uidto }, rows<CommunityRecord>, shown);
}

/** One user's sign-ins in one community for one month: `day01` … `day31`, 1 for a signed day. */
export type SignMonthRecord = Record<string, unknown>;

/** The counters of a user on a community's sign-in ranking. */
export interface SignRankStats {
  cont_sgin?: Count;
  total_sgin?: Count;
  b_num?: Count;
  e_num?: Count;
  p_sum?: Count;
}

export interface SignMonth {
  /** The month's record; null for a month without a sign-in. */
  record: SignMonthRecord | null;
  stats: SignRankStats;
}

/** The month of `daytime` (YYYYMMDD) of `uid` in `comid`, and his counters. */
export function fetchSignMonth(ctx: Ctx, uid: string | null, comid: string | null, daytime: string, shown?: Shown): Promise<SignMonth | null> {
  return load(
    ctx,
    'getsign_data',
    { uid, comid, daytime },
    (r) => {
      const data0 = Array.isArray(r.data0) ? (r.data0 as unknown[]) : [];
      const stats = data0[0];
      return {
        record: first<SignMonthRecord>(r) ?? null,
        stats: typeof stats === 'object' && stats !== null ? (stats as SignRankStats) : {},
      };
    },
    shown,
  );
}

/** Signs in today (`flag` 0) or makes up the past day `daytime` (`flag` 1). */
export function signDay(ctx: Ctx, uid: string | null, comid: string | null, daytime: string, flag: 0 | 1, shown?: Shown): Promise<Sent | null> {
  return send(ctx, 'add_fill_sign', { uid, comid, daytime, flag_bq: flag }, shown);
}

/** The balance of `uid` and the amount of the action `types` (negative for a cost). */
export interface ChipsCheck {
  mychips?: Count;
  usechips?: Count;
}

export function fetchChipsCheck(ctx: Ctx, uid: string | null, types: number, shown?: Shown): Promise<ChipsCheck | null> {
  return load(ctx, 'get_chips_enough', { uid, types }, (r) => first<ChipsCheck>(r) ?? {}, shown);
}
