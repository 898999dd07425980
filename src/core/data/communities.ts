import type { OfflineCopy } from '../../platform/types.ts';
import { load, rows, send, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { CommunityRecord, Id } from '../records.ts';

// Star communities: the whole list with the viewer's follow flags, the recommended ones, and following.

/** Every community in the server's ranking order, with the viewer's follow flag. */
export function fetchCommunities(ctx: Ctx, uid: string | null, shown?: Shown): Promise<CommunityRecord[] | null> {
  return load(ctx, 'getcomm_list', { uid }, rows<CommunityRecord>, shown);
}

/** The communities the home tab recommends. */
export function fetchRecommendedCommunities(
  ctx: Ctx,
  shown?: Shown,
  offline?: OfflineCopy,
): Promise<CommunityRecord[] | null> {
  return load(ctx, 'admin_getcom_list', {}, rows<CommunityRecord>, shown, { offline });
}

/** Follows (`follow` true) or unfollows a community for the viewer; true when the server accepted it. */
export async function setCommunityFollow(
  ctx: Ctx,
  uid: string | null,
  comid: Id,
  follow: boolean,
  shown?: Shown,
): Promise<boolean | null> {
  const sent = await send(ctx, follow ? 'addatte_comm' : 'deleteatte_comm', { uid, comid }, shown);
  return sent && sent.ok;
}
