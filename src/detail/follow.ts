import { setUserFollow } from '../core/data/users.ts';
import type { Ctx } from '../core/context.ts';
import type { Id } from '../core/records.ts';

// Following and unfollowing from a detail page: the author in the header, a sender in the Corlet list. The
// server's message shows in an alert titled "提示", whatever it says, and the page reloads what it shows, so
// the button takes the state the server reports. A button is disabled while its request is out.

export const SELF_FOLLOW = '不能关注自己哟~';

export function detailFollows(ctx: Ctx, redraw: () => void) {
  const pending = new Set<string>();
  return {
    pending: (target: Id) => pending.has(String(target)),
    /**
     * Follows (`follow` true) or unfollows `target` for `viewer`. With `selfTest`, the viewer's own id
     * shows "不能关注自己哟~" and sends nothing. `reload` runs once the server answered.
     */
    async toggle(o: {
      viewer: string | null;
      target: Id;
      follow: boolean;
      selfTest: boolean;
      reload: () => void;
    }): Promise<void> {
      const id = String(o.target);
      if (o.selfTest && o.viewer === id) {
        ctx.dialog.alert({ title: '提示', msg: SELF_FOLLOW, buttons: ['确定'] });
        return;
      }
      if (pending.has(id)) return;
      pending.add(id);
      redraw();
      const sent = await setUserFollow(ctx, o.viewer, id, o.follow, {
        success: { title: '提示' },
        refusal: { title: '提示' },
      });
      pending.delete(id);
      redraw();
      if (sent) o.reload();
    },
  };
}

export type DetailFollows = ReturnType<typeof detailFollows>;
