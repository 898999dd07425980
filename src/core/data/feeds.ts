import { first, load, rows, send, type Sent, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { CommunityRecord, Id, TopicRecord } from '../records.ts';

// Share feeds: a community's whole feed with its total, one user's shares, the feed of what the viewer
// follows (by pages), deleting an own share, and a community's header.

/** One request brings a community's whole feed. */
const WHOLE_FEED = 99999;

/** A community's feed and the total the server counts for it. */
export interface CommunityFeed {
  rows: TopicRecord[];
  recordnum: unknown;
}

/** The whole feed of the community `comid` as the viewer `uid` sees it. */
export function fetchCommunityFeed(
  ctx: Ctx,
  comid: Id | null,
  uid: string | null,
  shown?: Shown,
): Promise<CommunityFeed | null> {
  return load(
    ctx,
    'getcom_topic_list',
    { comid, pagecut: WHOLE_FEED, page: 1, uid },
    (r) => ({ rows: rows<TopicRecord>(r), recordnum: r.recordnum }),
    shown,
  );
}

/** Every share and repost of the user `uidto`, as the viewer `uid` sees them. */
export function fetchShares(ctx: Ctx, uid: string | null, uidto: Id | null, shown?: Shown): Promise<TopicRecord[] | null> {
  return load(ctx, 'getmyshare', { uid, uidto }, rows<TopicRecord>, shown);
}

/** One page (from 1) of the posts of what the viewer follows. */
export function fetchFollowedPage(
  ctx: Ctx,
  uid: string | null,
  page: number,
  pagecut: number,
  shown?: Shown,
): Promise<TopicRecord[] | null> {
  return load(ctx, 'getmyinfo', { uid, page, pagecut }, rows<TopicRecord>, shown);
}

/** Deletes the viewer's own share `tid`. */
export function deleteShare(ctx: Ctx, uid: string | null, tid: Id, shown?: Shown): Promise<Sent | null> {
  return send(ctx, 'delete_usertopic', { uid, tid }, shown);
}

/** The header of the community `comid`, with the viewer's follow and sign-in flags. */
export function fetchCommunityDetail(
  ctx: Ctx,
  comid: Id | null,
  uid: string | null,
  shown?: Shown,
): Promise<CommunityRecord | null> {
  return load(ctx, 'admin_getcom_detail', { comid, uid }, (r) => first<CommunityRecord>(r) ?? null, shown);
}
