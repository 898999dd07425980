/*
 * Draws a one-field form, sends its text through `sendFeedback` and opens the settings window on
 * success. The template never sets the textarea's value, so the text lives in the DOM alone:
 * redraws leave it untouched, and `getSuggest` reads it from the form at submit.
 */
import { html, render } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import { LOADING } from '../../core/api.ts';
import { sendFeedback } from '../../core/data/profile.ts';
import { MAX_FEEDBACK } from '../settings.ts';
import '../center.css';

// The feedback form: one free text of at most 100 UTF-16 code units, sent as typed. A refusal or a lost
// request says so and the form keeps the text.

export function mount(ctx: AppContext): void {
  let sending = false;

  const getSuggest = async (e: SubmitEvent) => {
    e.preventDefault();
    const value = new FormData(e.currentTarget as HTMLFormElement).get('content');
    const text = typeof value === 'string' ? value : '';
    // Returns before `sending` is set, so the button stays usable for a shortened text. An empty
    // text passes.
    if (text.length > MAX_FEEDBACK) {
      ctx.dialog.alert({ title: '提示', msg: '字数超出限制', buttons: ['确定'] });
      return;
    }
    sending = true;
    // This redraw disables the button, which keeps a second tap from sending the text twice.
    draw();
    const sent = await sendFeedback(ctx, ctx.store.get('uid'), text, {
      toast: LOADING,
      refusal: { title: '提示' },
      lost: 'describe',
    });
    sending = false;
    if (!ctx.alive()) return;
    draw();
    // `sent` can be null as well as refused; in both cases the form stays open.
    if (sent?.ok) ctx.windows.open('set', 'set', 10);
  };

  const draw = () =>
    render(
      html`<form class="suggestion-page" @submit=${(e: SubmitEvent) => void getSuggest(e)}>
        <textarea
          class="suggestion-text"
          name="content"
          rows="8"
          aria-label="反馈意见"
          placeholder="快告诉我，Brivane哪里做的还不够好？或者你有更好的建议？"
        ></textarea>
        <button type="submit" class="suggestion-submit" ?disabled=${sending}>提交</button>
      </form>`,
      ctx.root,
    );

  ctx.overscroll.plain([0, 1], '#fff');
  draw();
}
