import type { Slider, SliderOptions } from './types.ts';

// A horizontal picture slider: a track of slides, one per width, moved by a transform of its own
// compositing layer, so that a change of slide repaints nothing (a scrolled track repaints every frame
// where there is no GPU). A finger or the mouse drags the track sideways (a pan up or down stays the page's)
// and lets it go to the nearest slide in the drag's direction. Autoplay is one timer of the page, armed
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
/** How long the track takes to the next slide. */
const MOVE_MS = 300;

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
  let timer = 0;
  let shown = deps.shown;
  let paused = false;
  let holding = false; // a finger or the mouse is on the track
  let interacted = false; // the user moved the slides: autoplay counts again from the next rest
  let destroyed = false;
  /** A pointer on the track: where it went down, and once it moved sideways, the offset it took hold at. */
  let drag: { x: number; y: number; id: number; from: number | null } | null = null;
  let swallowClick = false;

  const real = (p: number) => order[p] ?? 0;

  function mark(p: number): void {
    const was = pos;
    slides[was]?.classList.remove(ACTIVE);
    pos = p;
    slides[p]?.classList.add(ACTIVE);
    if (real(was) !== real(p)) deps.changed?.(real(p));
  }

  /** The move under way: an animation of the track's transform (on its layer, off the main thread). */
  let motion: Animation | null = null;

  /** Stops the move under way where it is; answers that offset in px, or null when the track was at rest. */
  function stop(): number | null {
    const m = motion;
    if (!m) return null;
    motion = null;
    m.onfinish = null;
    const t = getComputedStyle(track).transform;
    m.cancel();
    return t.startsWith('matrix') ? new DOMMatrixReadOnly(t).m41 : null;
  }

  /**
   * Shows position `p`. On a copy the slide it copies is shown in its place: the track rests on the real
   * slide, and only the animation runs to the copy, which looks the same, so that there is no jump to make.
   */
  function moveTo(p: number, instant: boolean, fromPx: number | null = stop()): void {
    const was = pos;
    const at = loop && p === 0 ? n : loop && p === order.length - 1 ? 1 : p;
    mark(at);
    track.style.transform = `translateX(${-at * 100}%)`;
    if (instant || (fromPx === null && was === p)) {
      settle();
      return;
    }
    const from = fromPx === null ? `${-was * 100}%` : `${fromPx}px`;
    const m = track.animate(
      [{ transform: `translateX(${from})` }, { transform: `translateX(${-p * 100}%)` }],
      {
        duration: MOVE_MS,
        easing: 'ease-out',
      },
    );
    motion = m;
    m.onfinish = () => {
      if (motion !== m) return;
      motion = null;
      settle();
    };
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
    moveTo(loop ? pos + 1 : (pos + 1) % n, false);
    arm();
  }

  /** The track came to rest (after a drag or an animation). */
  function settle(): void {
    if (destroyed || drag?.from != null) return;
    track.classList.remove('bv-slider-dragging');
    if (interacted && !holding) {
      interacted = false;
      arm();
    }
  }

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    holding = true;
    interacted = true;
    swallowClick = false;
    disarm();
    drag = { x: e.clientX, y: e.clientY, id: e.pointerId, from: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    if (drag.from === null) {
      // A pan that goes up or down is the page's (a touch pan then ends in pointercancel).
      if (Math.abs(dx) < 5 || Math.abs(dx) < Math.abs(e.clientY - drag.y)) return;
      drag.from = stop() ?? -pos * el.clientWidth;
      track.setPointerCapture(e.pointerId);
      track.classList.add('bv-slider-dragging');
    }
    track.style.transform = `translateX(${drag.from + dx}px)`;
    e.preventDefault();
  };
  /** The pointer left the track: to the slide it was dragged towards, or back to the one shown. */
  const release = (e: PointerEvent, cancelled: boolean) => {
    if (!drag || e.pointerId !== drag.id) return;
    holding = false;
    const d = drag;
    drag = null;
    if (d.from === null) {
      arm();
      return;
    }
    swallowClick = !cancelled;
    const w = el.clientWidth;
    const dx = cancelled ? 0 : e.clientX - d.x;
    let target = w > 0 ? Math.round(-d.from / w) : pos;
    if (Math.abs(dx) > Math.min(40, w / 5)) target += dx < 0 ? 1 : -1;
    target = Math.min(order.length - 1, Math.max(0, target));
    const now = d.from + dx;
    moveTo(target, w > 0 && Math.abs(now + target * w) < 1, now);
  };
  const onPointerUp = (e: PointerEvent) => release(e, false);
  const onPointerCancel = (e: PointerEvent) => release(e, true);
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const onClick = (e: MouseEvent) => {
    const slide = e.target instanceof Element ? e.target.closest<HTMLElement>('.bv-slide') : null;
    // A tap while the track is on its way is for the slide coming in.
    const i = !slide ? NaN : motion ? real(pos) : Number(slide.dataset.index);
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

  slides[pos]?.classList.add(ACTIVE);
  track.style.transform = `translateX(${-pos * 100}%)`;

  const api: Slider & { setShown(shown: boolean): void } = {
    get index() {
      return real(pos);
    },
    go(index, instant) {
      if (destroyed || !Number.isInteger(index) || index < 0 || index >= n) return;
      moveTo(index + first, instant ?? false);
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
      stop();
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
