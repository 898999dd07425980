import { html, type TemplateResult } from 'lit-html';
import { giveCorlet } from '../core/data/posts.ts';
import { addExp, Reward } from '../core/gate.ts';
import type { Sent, Shown } from '../core/api.ts';
import type { Ctx } from '../core/context.ts';
import type { Id } from '../core/records.ts';
import './card.css';

// The Corlet control: a star, unlit until the viewer has given the post a Corlet, orange after. Hosts keep
// its look in their state and draw it; the one request behind it is `sendCorlet`.

/** `unset`: not drawn yet (the unlit picture, a tap does nothing). */
export type StarLook = 'unset' | 'unlit' | 'lit';

/** The look a post's `ifaddstar` flag gives: 0 (number or text) unlit, anything else (missing too) lit. */
export function starLook(ifaddstar: unknown): 'unlit' | 'lit' {
  return ifaddstar === 0 || ifaddstar === '0' ? 'unlit' : 'lit';
}

export interface StarButtonOptions {
  look: StarLook;
  onTap: () => void;
  /** A request is out: the button says so, and still takes taps (the host decides what a tap then does). */
  busy?: boolean;
  pictures?: { lit: string; unlit: string };
  /** The picture's side in px. */
  size?: number;
  className?: string;
}

export function StarButton(o: StarButtonOptions): TemplateResult {
  const pics = o.pictures ?? { lit: 'images/star_on.png', unlit: 'images/star_off.png' };
  const size = o.size ?? 24;
  return html`<button
    type="button"
    class="star-button ${o.className ?? ''}"
    aria-label="送Corlet"
    aria-pressed=${o.look === 'lit' ? 'true' : 'false'}
    aria-busy=${o.busy ? 'true' : 'false'}
    data-look=${o.look}
    @click=${() => {
      if (o.look !== 'unset') o.onTap();
    }}
  ><img src=${o.look === 'lit' ? pics.lit : pics.unlit} width=${size} height=${size} alt="" /></button>`;
}

/**
 * Gives the post a Corlet: `addsup` with the giver, the post and its author; when the server accepts it,
 * the rewards 3 for the giver and 6 for the author.
 */
export async function sendCorlet(
  ctx: Ctx,
  v: { uid: string | null; tid: Id | null; uidto: Id | null },
  shown?: Shown,
): Promise<Sent | null> {
  const sent = await giveCorlet(ctx, v, shown);
  if (sent?.ok) {
    addExp(ctx, v.uid, Reward.CORLET_GIVEN);
    addExp(ctx, v.uidto === null ? null : String(v.uidto), Reward.CORLET_RECEIVED);
  }
  return sent;
}
