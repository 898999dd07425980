import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../core/context.ts';

// The floating header of the pages that draw their own (the community page and the two main pages):
// see-through while the page's feed lies below the top of the screen, solid once the feed has been slid
// up to it. The rule is decided again at every slide the platform reports, not while the page scrolls.

/** How a page's header looks in its two states. */
export interface HeadLook {
  /** The see-through look: a dark gradient at the top edge, or nothing at all. */
  clear: 'gradient' | 'transparent';
  /** The back arrow is orange while see-through (white while solid). */
  tintArrow: boolean;
  /** The title shows only while solid. */
  titleWhenSolid: boolean;
}

export const HEAD_LOOKS = {
  community: { clear: 'gradient', tintArrow: false, titleWhenSolid: false },
  mainPage: { clear: 'transparent', tintArrow: true, titleWhenSolid: true },
} as const satisfies Record<string, HeadLook>;

/**
 * The rule: the feed's top edge, as a distance from the top of the page, less the page's scroll offset;
 * at 0 or less the feed has reached the top of the screen and the header is solid.
 */
export function headSolid(feedTop: number, scrollTop: number): boolean {
  return feedTop - scrollTop <= 0;
}

/** Keeps `state.solid` by the rule at every slide up or down of the page, drawing the page when it changes. */
export function headColor(
  ctx: Pick<AppContext, 'overscroll' | 'root'>,
  feed: HTMLElement,
  state: { solid: boolean },
  draw: () => void,
): void {
  ctx.overscroll.onSlide(() => {
    const root = ctx.root;
    const top = feed.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
    const solid = headSolid(top, root.scrollTop);
    if (solid === state.solid) return;
    state.solid = solid;
    draw();
  });
}

export interface HeadBarOptions {
  look: HeadLook;
  solid: boolean;
  title: string;
  onBack: () => void;
  /** The right end (the community page's sign-in entry). */
  right?: TemplateResult | typeof nothing;
  className?: string;
}

/** The floating header bar: back arrow, title and an optional right end. */
export function HeadBar(o: HeadBarOptions): TemplateResult {
  const cls = [
    'head-float',
    o.solid ? 'head-solid' : '',
    o.look.clear === 'gradient' ? 'head-gradient' : '',
    o.look.tintArrow ? 'head-arrow-tint' : '',
    o.className ?? '',
  ].join(' ');
  return html`<header class=${cls} data-solid=${o.solid ? 'true' : 'false'}>
    <button type="button" class="head-back" aria-label="返回" @click=${o.onBack}></button>
    <h1 class="head-title" ?hidden=${o.look.titleWhenSolid && !o.solid}>${o.title}</h1>
    ${o.right ?? nothing}
  </header>`;
}
