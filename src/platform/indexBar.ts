import type { FrameRect, IndexBar } from './types.ts';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Places an element absolutely inside its window or frame. */
export function place(el: HTMLElement, rect: FrameRect): void {
  el.style.left = (rect.x ?? 0) + 'px';
  el.style.top = rect.y + 'px';
  if (rect.w !== undefined) el.style.width = rect.w + 'px';
  else el.style.right = '0';
  if (rect.h !== undefined) el.style.height = rect.h + 'px';
  else el.style.bottom = (rect.bottom ?? 0) + 'px';
}

/**
 * The alphabet index bar of one page: a column of letters over the page's window; touching or dragging
 * over it reports each letter reached once. `host` gives the element the bar is placed in.
 */
export function createIndexBar(host: () => HTMLElement, alive: () => boolean): IndexBar {
  let bar: HTMLElement | null = null;
  const close = () => {
    bar?.remove();
    bar = null;
  };
  return {
    open(o, onTouch) {
      close();
      const el = document.createElement('div');
      el.className = 'bv-indexbar';
      el.setAttribute('role', 'navigation');
      el.setAttribute('aria-label', 'index');
      place(el, { x: o.x, y: o.y, w: o.w, h: o.h });
      for (const l of o.letters ?? LETTERS) {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'bv-indexbar-letter';
        b.textContent = l;
        b.dataset.letter = l;
        el.append(b);
      }
      let last = '';
      const touch = (x: number, y: number) => {
        const t = document.elementFromPoint(x, y);
        const l = t instanceof HTMLElement ? t.dataset.letter : undefined;
        if (l && l !== last && alive()) {
          last = l;
          onTouch(l);
        }
      };
      // The listeners belong to the bar's own element: they go with it.
      el.addEventListener('pointerdown', (e) => {
        last = '';
        touch(e.clientX, e.clientY);
      });
      el.addEventListener('pointermove', (e) => {
        if (e.buttons) touch(e.clientX, e.clientY);
      });
      el.addEventListener(
        'touchmove',
        (e) => {
          const t0 = e.touches[0];
          if (t0) touch(t0.clientX, t0.clientY);
          e.preventDefault();
        },
        { passive: false },
      );
      host().append(el);
      bar = el;
    },
    close,
  };
}
