import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { AppContext } from './context.ts';
import type { PageName } from './names.ts';
import './layout.css';

// The one shape of a window page: a header (title, left and right ends), optional bars below it and at
// the bottom, and the content page in a frame between them, kept there whenever the bars change size.

/** A text button at an end of the header. */
export interface BarButton {
  label: string;
  /** What a screen reader says for it, where the label is empty or says less. */
  name?: string;
  onTap: () => void;
}

export interface WindowLayoutOptions {
  title: string | TemplateResult;
  /** The left end: the back button (default), a text button, or nothing. */
  left?: 'back' | BarButton | 'none';
  /** The right end: a text button or any view. */
  right?: BarButton | TemplateResult;
  /** Bars drawn right below the header (tabs, a search bar). */
  below?: TemplateResult;
  /** A bar at the window's bottom (a tab bar); the frame ends above it. */
  footer?: TemplateResult;
  /** Extra space between the bars above and the content frame, in px. */
  gap?: number;
  /** A class of the header, for the screen's own look. */
  headerClass?: string;
  /** The window's back action (its back button and the phone's Back key); default: close the window. */
  onBack?: () => void;
}

export interface WindowLayout {
  /** Draws the window anew with changed options (the frame follows the bars' new size). */
  draw(changes?: Partial<WindowLayoutOptions>): void;
  /** Opens (or mounts anew) a content page in the frame `name` between the bars. */
  open(page: PageName, name?: string): void;
  /** The height of the header and the bars below it, plus the gap: where the content starts. */
  top(): number;
  /** The height of the bottom bar (0 without one). */
  bottom(): number;
}

function endButton(b: BarButton, side: 'left' | 'right'): TemplateResult {
  const name = b.name ?? nothing;
  return html`<button type="button" class="bv-bar-end bv-bar-${side}" aria-label=${name} @click=${b.onTap}>${b.label}</button>`;
}

function isBarButton(v: unknown): v is BarButton {
  return typeof v === 'object' && v !== null && 'label' in v && 'onTap' in v;
}

/** Builds the window shape into the page's root. */
export function windowLayout(ctx: AppContext, options: WindowLayoutOptions): WindowLayout {
  let o = options;
  const frames = new Set<string>();
  // The back button and the phone's Back key do the same: the window's back scripts, or closing it.
  ctx.windows.onBack(() => (o.onBack ? o.onBack() : ctx.windows.closeSelf()));
  const goBack = () => ctx.windows.back();

  const view = () => {
    const left = o.left ?? 'back';
    return html`<div class="bv-top">
        <header class="bv-bar ${o.headerClass ?? ''}">
          ${
            left === 'back'
              ? html`<button type="button" class="bv-bar-back" aria-label="返回" @click=${goBack}></button>`
              : left === 'none'
                ? nothing
                : endButton(left, 'left')
          }
          <h1 class="bv-bar-title">${o.title}</h1>
          ${
            o.right === undefined
              ? nothing
              : isBarButton(o.right)
                ? endButton(o.right, 'right')
                : html`<div class="bv-bar-right">${o.right}</div>`
          }
        </header>
        ${o.below ?? nothing}
      </div>
      ${o.footer ? html`<div class="bv-bottom">${o.footer}</div>` : nothing}`;
  };

  const topEl = () => ctx.root.querySelector<HTMLElement>(':scope > .bv-top');
  const bottomEl = () => ctx.root.querySelector<HTMLElement>(':scope > .bv-bottom');
  // The bars' heights as the size observer last reported them (after a layout the browser did anyway),
  // so that placing a frame never asks for a layout of its own; read from the elements until then.
  const reported = new Map<Element, number>();
  const heightOf = (el: HTMLElement | null) => (el ? (reported.get(el) ?? el.offsetHeight) : 0);
  const top = () => heightOf(topEl()) + (o.gap ?? 0);
  const bottom = () => heightOf(bottomEl());
  const rect = () => ({ x: 0, y: top(), bottom: bottom() });
  const place = () => {
    for (const f of frames) if (!waiting.has(f)) ctx.frames.setRect(f, rect());
  };
  /** Frames asked for before the bars' first report: they open with it, in their place, before a paint. */
  const waiting = new Map<string, PageName>();

  const draw = (changes?: Partial<WindowLayoutOptions>) => {
    if (changes) o = { ...o, ...changes };
    render(view(), ctx.root);
    place();
  };

  ctx.root.classList.add('bv-layout');
  render(view(), ctx.root);
  let watching = false;
  if (typeof ResizeObserver !== 'undefined') {
    const t = topEl();
    const b = bottomEl();
    const watch = new ResizeObserver((entries) => {
      for (const e of entries) {
        const box = e.borderBoxSize[0];
        if (box) reported.set(e.target, box.blockSize);
      }
      // An element the report leaves out (not laid out yet) is not reported: wait for it.
      if ((t && !reported.has(t)) || (b && !reported.has(b))) return;
      for (const [name, page] of waiting) {
        waiting.delete(name);
        ctx.frames.open(name, page, rect());
      }
      place();
    });
    if (t) watch.observe(t);
    if (b) watch.observe(b);
    watching = t !== null || b !== null;
    ctx.onDestroy(() => watch.disconnect());
  }
  ctx.listen(window, 'resize', place);

  return {
    draw,
    open(page, name = 'content') {
      frames.add(name);
      // The content scrolls in its frame; the window page around it stays put.
      ctx.root.classList.add('bv-framed');
      const t = topEl();
      const b = bottomEl();
      if (watching && ((t && !reported.has(t)) || (b && !reported.has(b)))) {
        waiting.set(name, page);
        return;
      }
      waiting.delete(name);
      ctx.frames.open(name, page, rect());
    },
    top,
    bottom,
  };
}
