import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../core/context.ts';
import { asText, safeUrl } from '../core/display.ts';
import { defaultAvatar } from '../settings.ts';

// Pieces the personal center's screens share: the own avatar as stored, the refresh of the profile sheet
// after a change, and the rows with a forward arrow.

/** The own avatar: its stored address unchanged (no thumbnail width), or the default avatar. */
export function ownAvatar(ico: unknown): string {
  return safeUrl(ico) ?? defaultAvatar;
}

/** A profile field as its row shows it: the text, or `fallback` when the field is missing (an empty text stays empty). */
export function fieldText(v: unknown, fallback: string): string {
  return v === null || v === undefined ? fallback : asText(v);
}

/** The mine tab's signature line: the signature, or the invitation to write one when there is none. */
export function signatureLine(signature: unknown): string {
  return '签名：' + fieldText(signature, '还没有个性签名~');
}

/** Makes the open profile sheet load itself again (nothing happens when it is not open). */
export function refreshSheet(ctx: Pick<AppContext, 'remote'>): void {
  ctx.remote.call({ window: 'myInfo', frame: 'content' }, 'getMyInfo');
}

/** The forward arrow at a row's right end. */
export const ARROW = html`<img class="center-arrow" src="images/arrow_right.png" width="14" height="14" alt="" />`;

/** A tappable row: its label, what it shows at the right, and the arrow when it leads somewhere. */
export function row(
  cls: string,
  label: string,
  value: string | TemplateResult | typeof nothing,
  onTap: (() => void) | null,
  arrow = onTap !== null,
): TemplateResult {
  const inner = html`<span class="center-row-label">${label}</span
    ><span class="center-row-value">${value}</span>${arrow ? ARROW : nothing}`;
  return onTap
    ? html`<button type="button" class="center-row ${cls}" @click=${onTap}>${inner}</button>`
    : html`<div class="center-row ${cls}">${inner}</div>`;
}
