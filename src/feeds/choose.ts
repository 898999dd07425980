import type { AppContext } from '../core/context.ts';
import { asText } from '../core/display.ts';
import type { Id } from '../core/records.ts';

// The community choice that the composer and the repost screen share: the chooser writes it into two store
// keys, both screens show it on their community label, and a successful send of either removes it.

/** The label of either screen while no choice stands. */
export const NO_CHOICE = { composer: '分享至社区', repost: '分享给所有人' } as const;

const CUT = 6;

/**
 * The community label: `none` while no choice is stored, else "分享给" and the chosen names, cut to six
 * characters and "..." when longer. The cut never splits a character written with two 16-bit units.
 */
export function shareLabel(commNameT: string | null, none: string): string {
  if (commNameT === null) return none;
  if (commNameT.length <= CUT) return '分享给' + commNameT;
  const high = commNameT.charCodeAt(CUT - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? CUT - 1 : CUT;
  return '分享给' + commNameT.slice(0, end) + '...';
}

/** The label of a screen by the choice now in the store. */
export function storedLabel(ctx: Pick<AppContext, 'store'>, none: string): string {
  return shareLabel(ctx.store.get('commNameT'), none);
}

/** The stored choice as the requests send it: ids joined by "-", '' when none stands (or it is empty). */
export function storedChoice(ctx: Pick<AppContext, 'store'>): string {
  return ctx.store.get('commId') ?? '';
}

/** Removes the choice after a successful send. */
export function clearChoice(ctx: Pick<AppContext, 'store'>): void {
  ctx.store.remove('commNameT');
  ctx.store.remove('commId');
}

export interface ChoiceRow {
  comid: Id;
  com_name?: unknown;
}

/** The ticked rows in list order: ids joined by "-", names joined by ","; both '' when none is ticked. */
export function choiceOf(
  rows: readonly ChoiceRow[],
  ticked: ReadonlySet<number>,
): { commId: string; commNameT: string } {
  const chosen = rows.filter((_, i) => ticked.has(i));
  return {
    commId: chosen.map((r) => String(r.comid)).join('-'),
    commNameT: chosen.map((r) => asText(r.com_name)).join(','),
  };
}
