import { first, forget, load, send, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { UnreadCounts } from '../records.ts';

// The user's unread messages: counts, and marking one kind as read.

/** The unread counts of the signed-in user (`sn` Corlets given, `rn` comments). */
export function fetchUnread(ctx: Ctx, uid: string, shown?: Shown): Promise<UnreadCounts | null> {
  return load(ctx, 'get_newmsg', { uid }, (r) => first<UnreadCounts>(r) ?? null, shown);
}

/** Marks the Corlets given (flag 1) or the comments (flag 2) as read; nobody reads the reply. */
export function markRead(ctx: Ctx, uid: string | null, flag: 1 | 2): void {
  forget(send(ctx, 'update_read_msg', { uid, flag }, { refusal: 'silent' }));
}
