import type { PageContext } from '../platform/types.ts';
import { call, first, isOk, messageOf } from './api.ts';
import type { UnreadCounts } from './records.ts';

/**
 * The new-message poll: asks `get_newmsg` for the signed-in user and keeps the two counts, as the
 * server sent them, in `chipnum` and `evenum`. A refusal shows its message with an empty title;
 * a lost reply shows nothing. Resolves with the counts of an accepted reply.
 */
export function pollUnread(
  ctx: Pick<PageContext, 'store' | 'http' | 'toast' | 'dialog'>,
): Promise<UnreadCounts | undefined> {
  const uid = ctx.store.get('uid');
  if (uid === null) return Promise.resolve(undefined);
  return call(ctx, 'get_newmsg', { uid }).then(
    (reply) => {
      if (!isOk(reply)) {
        ctx.dialog.alert({ title: '', msg: messageOf(reply), buttons: ['确定'] });
        return undefined;
      }
      const counts = first<UnreadCounts>(reply);
      if (!counts) return undefined;
      ctx.store.set('chipnum', String(counts.sn ?? ''));
      ctx.store.set('evenum', String(counts.rn ?? ''));
      return counts;
    },
    () => undefined,
  );
}
