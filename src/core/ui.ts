import { html, render, type TemplateResult } from 'lit-html';
import type { PageContext } from '../platform/types.ts';

/** The usual header of a window page: a back button that closes the window, and a title. */
export function headerBar(
  ctx: Pick<PageContext, 'windows'>,
  title: string,
  opts: { right?: TemplateResult; onBack?: () => void } = {},
): TemplateResult {
  const back = opts.onBack ?? (() => ctx.windows.closeSelf());
  return html`<header class="bv-bar">
    <button type="button" class="bv-bar-back" aria-label="返回" @click=${back}></button>
    <h1 class="bv-bar-title">${title}</h1>
    <div class="bv-bar-right">${opts.right ?? ''}</div>
  </header>`;
}

/**
 * A window page made of a header and its content page in the frame `content` at the header's
 * height, resized when the screen turns.
 */
export function windowWithContent(
  ctx: PageContext,
  title: string,
  contentPage: string,
  opts: { right?: TemplateResult; onBack?: () => void; resize?: boolean } = {},
): HTMLElement {
  render(headerBar(ctx, title, opts), ctx.root);
  const header = ctx.root.querySelector('header')!;
  const place = () => ({ x: 0, y: header.offsetHeight });
  ctx.frames.open('content', contentPage, place());
  if (opts.resize !== false) ctx.listen(window, 'resize', () => ctx.frames.setRect('content', place()));
  return header;
}
