/*
 * Loads the communities the user follows into a checkbox list and remembers ticks as row indexes
 * in memory. A tick only redraws the list. Nothing reaches the store until the chooser window
 * calls saveCom by its exposed name, which turns rows and ticks into the stored commId and
 * commNameT.
 */
import { html, render } from 'lit-html';
import { LOADING } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import { fetchFollowedCommunities } from '../../core/data/lists.ts';
import { asText } from '../../core/display.ts';
import type { CommunityRecord } from '../../core/records.ts';
import { choiceOf } from '../choose.ts';
import '../choose.css';

/** The communities the user follows, each with a tick box; nothing is ticked when the list is built. */
export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  const state = { rows: [] as CommunityRecord[], ticked: new Set<number>() };

  function toggle(i: number): void {
    if (state.ticked.has(i)) state.ticked.delete(i);
    else state.ticked.add(i);
    draw();
  }

  function saveCom(): void {
    const { commId, commNameT } = choiceOf(state.rows, state.ticked);
    ctx.store.set('commId', commId);
    ctx.store.set('commNameT', commNameT);
  }

  const row = (r: CommunityRecord, i: number) =>
    html`<li>
      <label class="shareToWho-row">
        <input type="checkbox" class="shareToWho-tick" .checked=${state.ticked.has(i)} @change=${() => toggle(i)} />
        <span class="shareToWho-name">${asText(r.com_name)}</span>
      </label>
    </li>`;

  function draw(): void {
    render(html`<ul class="shareToWho-list">${state.rows.map(row)}</ul>`, ctx.root);
  }

  async function careCommunity(): Promise<void> {
    const list = await fetchFollowedCommunities(ctx, uid, uid, {
      toast: { ...LOADING, duration: 5000 },
      refusal: 'silent',
    });
    // A load without a result leaves the drawn list as it is, and an answer that comes after the
    // page is gone is dropped.
    if (!list || !ctx.alive()) return;
    state.rows = list;
    // Ticks are indexes into rows, so a new list must start with none, or an old index would tick
    // a different community.
    state.ticked = new Set();
    draw();
  }

  ctx.remote.expose({ saveCom });
  ctx.overscroll.plain([0, 1], '#f4f4f4');
  draw();
  void careCommunity();
}
