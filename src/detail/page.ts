import type { AppContext } from '../core/context.ts';
import type { Member } from './shared.ts';

/** The state a detail content page shares between its parts: body, reply thread and Corlet senders. */
export interface DetailPage {
  ctx: AppContext;
  member: Member;
  /** The viewer and the post, read from the store once when the page loads. */
  uid: string | null;
  tid: string | null;
  /** The post's author, from this page's own body load (null until it arrives). */
  author: string | null;
  /** The counts of the two tabs; the empty text until a load fills them. */
  comNum: string | number;
  starNum: string | number;
  /** 0 while the replies tab is shown, 1 while the Corlet senders are. */
  tab: 0 | 1;
  draw(): void;
}
