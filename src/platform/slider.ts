import type { Slider, SliderOptions } from './types.ts';

// A horizontal picture slider on the browser's own scroll snapping. Touch panning and snapping are the
// browser's; a mouse drag (desktop, tests) is followed by hand. Autoplay is one timer of the page, armed
// only while the page can be seen: an unseen slider does no work at all.
//
// With `loop` the track holds a copy of the last slide before the first and a copy of the first after
// the last; arriving on a copy jumps (without animation) to the slide it copies, so that the slides
// seem to go round. Every slide element, copy or not, carries the real index in `data-index`.

export interface SliderDeps {
  /** The page's timers (released with the page). */
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Whether the page can be seen when the slider is made. */
  shown: boolean;
  /** The slide shown changed; `index` is the real index. */
  changed?(index: number): void;
  /** The slider was destroyed (by the page or with it). */
  destroyed?(): void;
}

/** The handle a browser test or the development console drives a slider through: `el.bvSlider`. */
export interface SliderHandle {
  bvSlider?: Slider;
}

const ACTIVE = 'bv-slide-active';

export function createSlider(
  el: HTMLElement,
  o: SliderOptions,
  deps: SliderDeps,
): Slider & { setShown(shown: boolean): void } {
  const n = o.images.length;
  const loop = (o.loop ?? false) && n > 1;
  /** Real index of each position of the track. */
  const order = loop ? [n - 1, ...o.images.map((_, i) => i), 0] : o.images.map((_, i) => i);
  const first = loop ? 1 : 0;

  el.classList.add('bv-slider');
  if (o.ratio !== undefined) el.style.aspectRatio = String(1 / o.ratio);
  const track = document.createElement('div');
  track.className = 'bv-slider-track';
  const slides = order.map((real, pos) => {
    const copy = loop && (pos === 0 || pos === order.length - 1);
    const slide = document.createElement('div');
    slide.className = 'bv-slide';
    slide.dataset.index = String(real);
    if (copy) slide.setAttribute('aria-hidden', 'true');
    else {
      slide.setAttribute('role', 'group');
      slide.setAttribute('aria-roledescription', 'slide');
      slide.setAttribute('aria-label', `${real + 1} / ${n}`);
    }
    const img = document.createElement('img');
    img.src = o.images[real] ?? '';
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    img.className = o.fit === 'fill' ? 'bv-slide-fill' : 'bv-slide-cover';
    slide.append(img);
    o.decorate?.(slide, real);
    return slide;
  });
  track.append(...slides);
  el.replaceChildren(track);

  let pos = first;
  let width = 0;
  let timer = 0;
  let shown = deps.shown;
  let paused = false;
  let holding = false; // a finger or the mouse is on the track
  let interacted = false; // the user moved the slides: autoplay counts again from the next rest
  let destroyed = false;
  let drag: { x: number; left: number; id: number; moved: boolean } | null = null;
  /** The position a scroll of ours is going to; an end of scrolling elsewhere is an earlier one's. */
  let moving: number | null = null;
  let swallowClick = false;

  const widthNow = () => width || track.clientWidth;
  const real = (p: number) => order[p] ?? 0;

  function mark(p: number): void {
    const was = pos;
    slides[was]?.classList.remove(ACTIVE);
    pos = p;
    slides[p]?.classList.add(ACTIVE);
    if (real(was) !== real(p)) deps.changed?.(real(p));
  }

  function scrollTo(p: number, instant: boolean): void {
    mark(p);
    moving = p;
    track.scrollTo({ left: p * widthNow(), behavior: instant ? 'instant' : 'smooth' });
  }

  /** On a copy: to the slide it copies, without animation. */
  function unwrap(): void {
    if (!loop) return;
    if (pos === 0) scrollTo(n, true);
    else if (pos === order.length - 1) scrollTo(1, true);
  }

  function disarm(): void {
    if (timer) deps.clearTimeout(timer);
    timer = 0;
  }
  function arm(): void {
    disarm();
    if (!o.autoplayMs || n < 2 || !shown || paused || holding || destroyed) return;
    timer = deps.setTimeout(tick, o.autoplayMs);
  }
  function tick(): void {
    timer = 0;
    unwrap();
    scrollTo(loop ? pos + 1 : (pos + 1) % n, false);
    arm();
  }

  /** The track came to rest (after a pan, a drag or an animation). */
  function onScrollEnd(): void {
    if (destroyed || drag) return;
    const w = widthNow();
    if (moving !== null) {
      if (w > 0 && Math.abs(track.scrollLeft - moving * w) > 1) return;
      moving = null;
    }
    track.classList.remove('bv-slider-dragging');
    if (w > 0) {
      const p = Math.min(order.length - 1, Math.max(0, Math.round(track.scrollLeft / w)));
      if (p !== pos) mark(p);
    }
    unwrap();
    if (interacted && !holding) {
      interacted = false;
      arm();
    }
  }

  const onPointerDown = (e: PointerEvent) => {
    holding = true;
    interacted = true;
    swallowClick = false;
    moving = null;
    disarm();
    if (e.pointerType === 'mouse' && e.button === 0)
      drag = { x: e.clientX, left: track.scrollLeft, id: e.pointerId, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    if (!drag.moved) {
      if (Math.abs(dx) < 5) return;
      drag.moved = true;
      track.setPointerCapture(e.pointerId);
      track.classList.add('bv-slider-dragging');
    }
    track.scrollLeft = drag.left - dx;
    e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    holding = false;
    const d = drag;
    drag = null;
    if (!d || e.pointerId !== d.id || !d.moved) {
      if (!d?.moved) arm();
      return;
    }
    swallowClick = true;
    const w = widthNow();
    const dx = e.clientX - d.x;
    let target = w > 0 ? Math.round(d.left / w) : pos;
    if (Math.abs(dx) > Math.min(40, w / 5)) target += dx < 0 ? 1 : -1;
    target = Math.min(order.length - 1, Math.max(0, target));
    // Snapping stays off until the track rests on the target, so that it does not pull elsewhere.
    if (Math.abs(track.scrollLeft - target * w) < 1) {
      track.classList.remove('bv-slider-dragging');
      mark(target);
      onScrollEnd();
    } else scrollTo(target, false);
  };
  const onPointerCancel = () => {
    holding = false;
    drag = null;
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const onClick = (e: MouseEvent) => {
    const slide = e.target instanceof Element ? e.target.closest<HTMLElement>('.bv-slide') : null;
    const i = slide ? Number(slide.dataset.index) : NaN;
    if (o.onTap && Number.isInteger(i)) o.onTap(i);
  };

  const listening = new AbortController();
  const signal = listening.signal;
  track.addEventListener('pointerdown', onPointerDown, { signal });
  track.addEventListener('pointermove', onPointerMove, { signal });
  track.addEventListener('pointerup', onPointerUp, { signal });
  track.addEventListener('pointercancel', onPointerCancel, { signal });
  track.addEventListener('click', onClickCapture, { capture: true, signal });
  track.addEventListener('click', onClick, { signal });
  track.addEventListener('scrollend', onScrollEnd, { signal });

  // The width is known after layout: keep the slide shown in place (first placement, resizes).
  const resize =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          const w = track.clientWidth;
          if (w <= 0 || w === width) return;
          width = w;
          moving = pos;
          track.scrollTo({ left: pos * w, behavior: 'instant' });
        });
  resize?.observe(track);
  slides[pos]?.classList.add(ACTIVE);

  const api: Slider & { setShown(shown: boolean): void } = {
    get index() {
      return real(pos);
    },
    go(index, instant) {
      if (destroyed || !Number.isInteger(index) || index < 0 || index >= n) return;
      scrollTo(index + first, instant ?? false);
      arm();
    },
    pause() {
      paused = true;
      disarm();
    },
    resume() {
      paused = false;
      arm();
    },
    setShown(s) {
      shown = s;
      if (s) arm();
      else disarm();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      disarm();
      resize?.disconnect();
      listening.abort();
      track.remove();
      el.classList.remove('bv-slider');
      const h = el as HTMLElement & SliderHandle;
      delete h.bvSlider;
      deps.destroyed?.();
    },
  };
  const h = el as HTMLElement & SliderHandle;
  h.bvSlider = api;
  arm();
  return api;
}
