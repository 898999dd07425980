/*
 * Edits the user's tag list in local state and sends it to the server as one text. Chips and pool
 * live in `tags`, the unfinished own tag in `typed`; handlers change one of them and then call
 * `draw`, which rebuilds the body from both. Only `submitTag` sends a change: on success it
 * reloads the profile sheet, writes `myTag` and closes the window, while a failed save leaves the
 * list on screen for another try.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { AppContext } from '../../core/context.ts';
import { editProfile, fetchTagPool } from '../../core/data/profile.ts';
import { windowLayout } from '../../core/layout.ts';
import { SAVE_SHOWN } from '../editor.ts';
import { refreshSheet } from '../profile.ts';
import { createTags, LIMIT_TEXT, MAX_OWN_TAG, type Outcome } from '../tags.ts';
import '../center.css';

// The tag editor: the chosen tags from the store, a pool of the server's tags to choose from, own tags
// typed in, and "保存" for the whole list at once.

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  const tags = createTags(ctx.store.get('myTag'));
  // Follows the input on each keystroke, so a redraw caused by a chip or pool tap puts the
  // half-typed text back instead of an older one.
  let typed = '';
  let saving = false;

  const notice = (msg: string) => ctx.dialog.alert({ title: '提示', msg, buttons: ['确定'] });
  const after = (o: Outcome) => {
    if (!o.ok) notice(o.alert);
    // Drawn for a refused outcome too, since `paste` may have emptied `typed` by then.
    draw();
  };

  const getTags = () => {
    void fetchTagPool(ctx, { refusal: 'silent' }).then((pool) => {
      // With no pool, or with the window gone before the reply, the tags shown so far stay.
      if (!pool || !ctx.alive()) return;
      tags.showPool(pool);
      draw();
    });
  };

  const paste = (e: SubmitEvent) => {
    e.preventDefault();
    const value = new FormData(e.currentTarget as HTMLFormElement).get('tag');
    const text = typeof value === 'string' ? value : '';
    const o = tags.addOwn(text);
    // Over the limit the input keeps its text; otherwise it is emptied.
    if (o.ok || o.alert !== LIMIT_TEXT) typed = '';
    after(o);
  };

  const submitTag = async () => {
    const text = tags.saved();
    // `saved` answers null when the list is over the limit; nothing is sent then and `saving`
    // stays false.
    if (text === null) {
      notice(LIMIT_TEXT);
      return;
    }
    saving = true;
    draw();
    const sent = await editProfile(ctx, uid, 'tags', text, SAVE_SHOWN);
    saving = false;
    if (!ctx.alive()) return;
    draw();
    if (!sent?.ok) return;
    refreshSheet(ctx);
    // Stores the very text that was sent, because the next opening builds its chips from `myTag`.
    ctx.store.set('myTag', text);
    ctx.windows.closeSelf();
  };

  const body = () =>
    html`<div class="myTags-page">
      <ul class="myTags-chips" aria-label="已选标签">
        ${tags.chips.map(
          (c, i) =>
            html`<li class="myTags-chip">
              <span class="myTags-name">${c.name}</span>
              <button
                type="button"
                class="myTags-delete"
                aria-label=${'删除' + c.name}
                @click=${() => {
                  tags.remove(i);
                  draw();
                }}
              >×</button>
            </li>`,
        )}
      </ul>
      <form class="myTags-own" @submit=${paste}>
        <input
          class="myTags-input"
          name="tag"
          type="text"
          maxlength=${MAX_OWN_TAG}
          placeholder="你现在的状态是？"
          .value=${live(typed)}
          @input=${(e: Event) => (typed = (e.target as HTMLInputElement).value)}
        />
        <button type="submit" class="myTags-paste">贴上</button>
      </form>
      <div class="myTags-more"><button type="button" class="myTags-change" @click=${getTags}>换一组</button></div>
      <div class="myTags-pool">
        ${tags.pool.map(
          (t) =>
            html`<button
              type="button"
              class="myTags-tag ${tags.greyed(t) ? 'myTags-tag-on' : ''}"
              aria-pressed=${tags.greyed(t) ? 'true' : 'false'}
              @click=${() => after(tags.addFromPool(t))}
            ><span class="bv-line">${t.tag_name}</span></button>`,
        )}
      </div>
    </div>`;

  // Built once, yet it reads `saving` at each tap, so a second tap during a running save does
  // nothing.
  const right = () => ({ label: '保存', onTap: () => void (saving ? undefined : submitTag()) });
  ctx.overscroll.plain([0, 1], '#fff');
  const layout = windowLayout(ctx, { title: '标签', right: right(), below: body() });
  // Assigned before `getTags` runs; `body` above mentions `draw` only inside handlers, which run
  // later.
  const draw = () => layout.draw({ below: body() });

  getTags();
}
