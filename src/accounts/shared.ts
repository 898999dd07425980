import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../platform/types.ts';

// Pieces the account screens share: the text header, the content frame below it, the dial-code
// field and the form of a phone number as the server keys accounts.

/** The dial code every form starts with. */
export const HOME_DIAL = '+86';

/** "+" and the stored picker choice, or null when no choice is stored. */
export function storedDial(ctx: Pick<PageContext, 'store'>): string | null {
  const code = ctx.store.get('regCode');
  return code === null ? null : '+' + code;
}

/** `changeAreaNum()` of the login and forgotten-password forms: the dial code chosen in the picker, if any. */
export function changeAreaNum(ctx: Pick<PageContext, 'store'>, show: (dial: string) => void): () => void {
  return () => {
    const stored = storedDial(ctx);
    if (stored !== null) show(stored);
  };
}

/**
 * The phone number as `login` and `register` send it: the typed digits alone under "+86", else the
 * dial code with its "+" directly followed by the typed digits.
 */
export function phonenumFor(dial: string, typed: string): string {
  const code = dial.trim();
  return code === HOME_DIAL ? typed : code + typed;
}

/** A record field as store text; a missing one is stored as the empty text. */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
    ? String(v)
    : JSON.stringify(v);
}

/** The value of an input of the page, as typed. */
export function valueOf(root: HTMLElement, selector: string): string {
  const el = root.querySelector<HTMLInputElement>(selector);
  return el ? el.value : '';
}

/** A header whose ends are text buttons (either may be blank); `onLeft` / `onRight` run on a tap. */
export function textHeader(
  title: string,
  left: { label: string; onTap: () => void },
  right?: { label: string; onTap: () => void },
): TemplateResult {
  return html`<header class="bv-bar accounts-bar">
    <button type="button" class="accounts-bar-end accounts-bar-left" @click=${left.onTap}>${left.label}</button>
    <h1 class="bv-bar-title">${title}</h1>
    ${
      right
        ? html`<button type="button" class="accounts-bar-end accounts-bar-right" @click=${right.onTap}>${right.label}</button>`
        : ''
    }
  </header>`;
}

/** Opens the content page in the frame `content` just below `above`, and keeps it there on resize. */
export function contentBelow(ctx: PageContext, above: () => number, page: string): void {
  const place = () => ({ x: 0, y: above() });
  ctx.frames.open('content', page, place());
  ctx.listen(window, 'resize', () => ctx.frames.setRect('content', place()));
}

/** The blue dial-code field followed by " >"; the request reads only the field's own text. */
export function dialField(code: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="accounts-dial" @click=${onTap}><span class="accounts-dial-code">${code}</span><span class="accounts-dial-arrow"> &gt;</span></button>`;
}

/** The row of the dial-code field and the phone input. */
export function phoneRow(code: string, onTap: () => void, cls: string, placeholder: string): TemplateResult {
  return html`<div class="accounts-row">
    ${dialField(code, onTap)}
    <input class="accounts-input ${cls}" type="text" placeholder=${placeholder} />
  </div>`;
}

/** The row of the SMS-code input and its button. */
export function codeRow(cls: string): TemplateResult {
  return html`<div class="accounts-row">
    <input class="accounts-input ${cls}" type="text" placeholder="请输入短信验证码" />
    <button type="button" class="accounts-getcode">获取验证码</button>
  </div>`;
}
