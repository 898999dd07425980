import { first, load, rows, send, type Sent, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { Id, UserRecord, UserSummary } from '../records.ts';

// Users: one profile as a viewer sees it, the star users, and following.

/** The profile of `uidto` as the viewer `uid` sees it. */
export function fetchUser(ctx: Ctx, uid: string | null, uidto: Id | null, shown?: Shown): Promise<UserRecord | null> {
  return load(ctx, 'getuser_msg', { uid, uidto }, (r) => first<UserRecord>(r) ?? null, shown);
}

/** The verified star users, with the viewer's follow flags. */
export function fetchStarUsers(ctx: Ctx, uid: string | null, shown?: Shown): Promise<UserSummary[] | null> {
  return load(ctx, 'getvuser_more', { uid }, rows<UserSummary>, shown);
}

/** Follows (`follow` true) or unfollows the user `uidto` for the viewer `uid`. */
export function setUserFollow(
  ctx: Ctx,
  uid: string | null,
  uidto: Id,
  follow: boolean,
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, follow ? 'addatte_user' : 'deleteatte_user', { uid, uidto }, shown);
}
