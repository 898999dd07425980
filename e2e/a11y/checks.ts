import { expect, type Page } from '@playwright/test';

// What a finger, a screen reader and the eye meet on a screen as it stands: the hit area of every tappable
// control, the font its label is drawn in, and whether the screen has come to rest.

/** Everything a finger can tap. */
export const TAPPABLE = [
  'button',
  'a[href]',
  'select',
  'summary',
  'input[type="checkbox"]',
  'input[type="radio"]',
  'input[type="button"]',
  'input[type="submit"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
].join(', ');

/** Fields a finger taps to type into: no other control's hit area may take what they draw. */
const FIELDS = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea';

/** The smallest hit area of a control, in CSS px (both ways). */
export const MIN_HIT = 44;

export interface Offender {
  /** Where the control stands: a selector path and its label. */
  control: string;
  /** The points of its 44×44 square where another element takes the tap. */
  stolenBy: string[];
}

/**
 * The tappable controls of the top layer (the open overlay, or else the top window) whose 44×44 square
 * centred on the control is not all theirs: some point of it hits another element. The square is clipped to
 * the screen, to the visible part of the scroller the control lies in and to what its window's header
 * leaves below it (what lies beyond cannot be tapped at all); controls that are covered at their centre
 * (below a layer) or not shown are left out.
 */
export async function smallHitAreas(page: Page): Promise<Offender[]> {
  return page.evaluate(
    ({ selector, fields, min }) => {
      const describe = (e: Element): string => {
        const path: string[] = [];
        for (let n: Element | null = e; n && path.length < 3 && n !== document.body; n = n.parentElement) {
          const cls =
            typeof n.className === 'string' && n.className.trim()
              ? '.' + n.className.trim().split(/\s+/).join('.')
              : '';
          path.unshift(n.tagName.toLowerCase() + cls);
        }
        const name = (e.getAttribute('aria-label') ?? e.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 20);
        const r = e.getBoundingClientRect();
        return `${path.join(' > ')}${name ? ` "${name}"` : ''} (${Math.round(r.width)}×${Math.round(r.height)})`;
      };
      // The top layer: an overlay the platform draws, or else the last window of the stack.
      const layers = [
        ...document.querySelectorAll<HTMLElement>(
          '[role="alertdialog"], [role="dialog"], .bv-inputbar-layer, .bv-popover',
        ),
      ].filter((e) => e.getClientRects().length > 0);
      const windows = document.querySelectorAll<HTMLElement>('section.bv-window');
      const scope: Element[] = layers.length ? layers : [windows[windows.length - 1] ?? document.body];
      const scrollerOf = (e: Element): DOMRect => {
        let r = new DOMRect(0, 0, innerWidth, innerHeight);
        // The header of the window stands over what lies below it (the page scrolls under it): a control
        // below it can no more take a point of it than one past the screen's edge.
        const header = e.closest('.bv-page')?.querySelector(':scope > .bv-top > .bv-bar');
        if (header && !header.contains(e)) {
          const top = Math.max(r.top, header.getBoundingClientRect().bottom);
          r = new DOMRect(r.left, top, r.width, r.bottom - top);
        }
        for (let n = e.parentElement; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          if (/(auto|scroll|hidden)/.test(s.overflowY + s.overflowX) && n.scrollHeight > n.clientHeight + 1) {
            const b = n.getBoundingClientRect();
            const left = Math.max(r.left, b.left);
            const top = Math.max(r.top, b.top);
            r = new DOMRect(left, top, Math.min(r.right, b.right) - left, Math.min(r.bottom, b.bottom) - top);
          }
        }
        return r;
      };
      // Hit testing goes by whole pixels where boxes lie between them (letters of 17.7 px down a bar): a point
      // within a pixel of a box counts as on it.
      const SNAP = 1;
      const distance = (x: number, y: number, r: DOMRect) =>
        Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
      // The control itself, what it holds, or a label that forwards its taps to it.
      const owns = (el: Element, hit: Element) =>
        el === hit ||
        el.contains(hit) ||
        [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(hit));
      // How near a point lies to a neighbouring control: to its box, or to the part of it that was hit where
      // that stands out of its box (a picture reaching above its tab bar).
      const nearness = (x: number, y: number, other: Element, hit: Element) =>
        Math.min(
          distance(x, y, other.getBoundingClientRect()),
          other.contains(hit) ? distance(x, y, hit.getBoundingClientRect()) : Infinity,
        );
      const found: { control: string; stolenBy: string[] }[] = [];
      for (const root of scope)
        for (const el of root.querySelectorAll(`${selector}, ${fields}`)) {
          const b = el.getBoundingClientRect();
          if (b.width === 0 || b.height === 0) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
          const cx = b.left + b.width / 2;
          const cy = b.top + b.height / 2;
          const view = scrollerOf(el);
          if (cx < view.left || cx >= view.right || cy < view.top || cy >= view.bottom) continue;
          const atCentre = document.elementFromPoint(cx, cy);
          if (!atCentre || !(el === atCentre || el.contains(atCentre))) continue;
          // Points of the square, kept one pixel inside its edges and inside what can be tapped.
          const h = min / 2 - 1;
          const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo + 1), hi - 1);
          const stolen = new Set<string>();
          // What the control draws is its own: another control takes no point of it, unless it is drawn
          // over it there (a button laid on a tile).
          // (The centre and the middles of its edges: a rounded control draws no corners.)
          for (const [fx, fy] of [
            [0.5, 0.5],
            [0.05, 0.5],
            [0.95, 0.5],
            [0.5, 0.05],
            [0.5, 0.95],
          ] as const) {
            const x = clamp(b.left + fx * b.width, view.left, view.right);
            const y = clamp(b.top + fy * b.height, view.top, view.bottom);
            const hit = document.elementFromPoint(x, y);
            if (hit && owns(el, hit)) continue;
            const other = hit?.closest(`${selector}, ${fields}`);
            if (other && nearness(x, y, other, hit as Element) < SNAP) continue;
            // Something laid over the control that draws there itself (a sheet over its backdrop): the
            // control does not show at that point. What holds the control draws nothing over it, and an
            // empty box that reaches past its own control is no drawing.
            if (hit && !hit.contains(el) && distance(x, y, hit.getBoundingClientRect()) < SNAP) continue;
            stolen.add(`its drawing, by ${hit ? describe(hit) : 'nothing'}`);
          }
          if (el.matches(selector))
            for (const fx of [-1, -0.5, 0, 0.5, 1])
              for (const fy of [-1, -0.5, 0, 0.5, 1]) {
                const x = clamp(cx + fx * h, view.left, view.right);
                const y = clamp(cy + fy * h, view.top, view.bottom);
                const hit = document.elementFromPoint(x, y);
                if (hit && owns(el, hit)) continue;
                // A neighbouring control may take the points that lie at least as near to it as to this
                // one (each of two close controls owns its half of the gap; one laid over this owns itself).
                const other = hit?.closest(selector);
                if (other && nearness(x, y, other, hit as Element) <= distance(x, y, b)) continue;
                stolen.add(hit ? describe(hit) : 'nothing');
              }
          if (stolen.size) found.push({ control: describe(el), stolenBy: [...stolen] });
        }
      return found;
    },
    { selector: TAPPABLE, fields: FIELDS, min: MIN_HIT },
  );
}

/** Visible buttons and fields whose font family differs from that of the element holding them. */
export async function foreignFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('button, input, select, textarea')) {
      const holder = el.parentElement;
      if (!holder || el.getClientRects().length === 0) continue;
      const own = getComputedStyle(el).fontFamily;
      const held = getComputedStyle(holder).fontFamily;
      if (own !== held) {
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
        out.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}: ${own} in ${held}`);
      }
    }
    return [...new Set(out)];
  });
}

/**
 * Waits until the screen has come to rest: every window and frame of the stack is mounted, no toast is up
 * and nothing has moved for a few frames.
 */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const d = (
            window as unknown as {
              brivaneDevice: { windows(): { ready: boolean; frames: { ready: boolean }[] }[] };
            }
          ).brivaneDevice;
          const all = d.windows();
          const ready = all.every((w) => w.ready && w.frames.every((f) => f.ready));
          const toast = [...document.querySelectorAll('[role="status"]')].some(
            (t) => t.getClientRects().length > 0 && (t.textContent ?? '').trim() !== '',
          );
          return ready && !toast;
        }),
      { timeout: 10000 },
    )
    .toBe(true);
  // The layout has stopped moving: the bounding boxes of the stack stay the same over a few frames.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const step = () => {
          const now = [...document.querySelectorAll('section.bv-window, .bv-frame, .bv-overlays > *')]
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height}`;
            })
            .join(';');
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

export interface Edge {
  /** The bar, by selector. */
  bar: string;
  /** Which screen edge it stands at. */
  edge: 'top' | 'bottom';
  /** How far the bar reaches and where what it holds begins (top) or ends (bottom), in px. */
  reach: number;
  content: number;
}

/**
 * The bars of the given selectors on the screen, with the edge they stand at: how near the screen's edge
 * the bar's background reaches, and how near what it holds (controls, pictures, text) comes.
 */
export async function edgeBars(page: Page, selectors: string[]): Promise<Edge[]> {
  return page.evaluate((sels) => {
    const out: Edge[] = [];
    for (const sel of sels)
      for (const bar of document.querySelectorAll(sel)) {
        const r = bar.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(bar).visibility === 'hidden') continue;
        const atTop = r.top < innerHeight / 2;
        const held = [...bar.querySelectorAll('*')].filter((e) => {
          if (e.getClientRects().length === 0) return false;
          const own = [...e.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
          );
          if (!own && !e.matches('img, button, input, select, textarea, [role="button"]')) return false;
          // Shown: on top at its centre (not scrolled away inside the bar, nor covered).
          const b = e.getBoundingClientRect();
          const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
          return top !== null && (top === e || e.contains(top) || top.contains(e));
        });
        // What shows of each: its box cut by the scrollers inside the bar that hold it.
        const shown = (e: Element) => {
          let b = e.getBoundingClientRect();
          for (let n = e.parentElement; n && n !== bar; n = n.parentElement) {
            if (getComputedStyle(n).overflowY === 'visible') continue;
            const c = n.getBoundingClientRect();
            const top = Math.max(b.top, c.top);
            b = new DOMRect(b.left, top, b.width, Math.max(0, Math.min(b.bottom, c.bottom) - top));
          }
          return b;
        };
        const rects = held.map(shown).filter((b) => b.width > 0 && b.height > 0);
        out.push({
          bar: sel,
          edge: atTop ? 'top' : 'bottom',
          reach: Math.round(atTop ? r.top : innerHeight - r.bottom),
          content: Math.round(
            atTop
              ? Math.min(...rects.map((b) => b.top))
              : innerHeight - Math.max(...rects.map((b) => b.bottom)),
          ),
        });
      }
    return out;
  }, selectors);
}
