import type { AppContext } from './context.ts';
import { fetchUnread } from './data/messages.ts';
import { asText } from './display.ts';
import type { UnreadCounts } from './records.ts';

/**
 * The new-message poll: asks for the signed-in user's unread counts and keeps them, as the server sent
 * them, in `chipnum` and `evenum`. A refusal shows its message with an empty title; a lost reply shows
 * nothing. Resolves with the counts of an accepted reply (null otherwise, and when no one is signed in).
 */
export async function pollUnread(
  ctx: Pick<AppContext, 'store' | 'http' | 'toast' | 'dialog'>,
): Promise<UnreadCounts | null> {
  const uid = ctx.store.get('uid');
  if (uid === null) return null;
  const counts = await fetchUnread(ctx, uid, { refusal: { title: '' } });
  if (counts) {
    ctx.store.set('chipnum', asText(counts.sn));
    ctx.store.set('evenum', asText(counts.rn));
  }
  return counts;
}
