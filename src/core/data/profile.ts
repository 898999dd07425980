import { ENDPOINTS, first, load, rows, send, type Sent, type Shown, type Values } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { Id, UserRecord } from '../records.ts';

// The signed-in user's own profile: changes one field at a time, the tag pool, the level and balance,
// and feedback.

/** The profile fields a change may name, each a key of the user's record. */
export type ProfileField = (typeof ENDPOINTS)['edituser_msg']['encoded'][number];

export { CONSTELLATIONS, DEGREES } from './profileLists.ts';

/** One tag of the server's pool. */
export interface TagRecord {
  tag_id: Id;
  tag_name: string;
}

/** The level and Corlet balance of the signed-in user. */
export interface LevelInfo {
  ico?: string | null;
  lv?: number | string | null;
  chips?: number | string | null;
}

/**
 * The signed-in user's own record. The mine tab and the profile sheet ask as the user looking at himself
 * (`uidto` first); the field editors ask in the usual order (`uid` first).
 */
export function fetchOwnProfile(
  ctx: Ctx,
  uid: string | null,
  shown?: Shown,
  order: 'uidto first' | 'uid first' = 'uidto first',
): Promise<UserRecord | null> {
  return load(ctx, 'getuser_msg', { uid, uidto: uid }, (r) => first<UserRecord>(r) ?? null, shown, {
    order: order === 'uidto first' ? ['uidto', 'uid'] : ['uid', 'uidto'],
  });
}

/** Changes one field of the signed-in user's profile; the value goes percent-encoded, empty included. */
export function editProfile(
  ctx: Ctx,
  uid: string | null,
  field: ProfileField,
  value: string,
  shown?: Shown,
): Promise<Sent | null> {
  const values = { uid, [field]: value } as Values<'edituser_msg'>;
  return send(ctx, 'edituser_msg', values, shown, { order: ['uid', field] });
}

/** The pool of tags on offer, in the server's order; entries without a name are left out. */
export function fetchTagPool(ctx: Ctx, shown?: Shown): Promise<TagRecord[] | null> {
  return load(
    ctx,
    'get_usertags',
    {},
    (r) => rows<TagRecord>(r).filter((t) => typeof t.tag_name === 'string'),
    shown,
  );
}

/** The level, balance and avatar of the signed-in user. */
export function fetchLevel(ctx: Ctx, uid: string | null, shown?: Shown): Promise<LevelInfo | null> {
  return load(ctx, 'getmystarinfo', { uid }, (r) => first<LevelInfo>(r) ?? {}, shown);
}

/** Sends one feedback text. */
export function sendFeedback(ctx: Ctx, uid: string | null, content: string, shown?: Shown): Promise<Sent | null> {
  return send(ctx, 'add_view', { uid, content }, shown);
}
