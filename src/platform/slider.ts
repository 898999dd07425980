import type { Slider, SliderOptions } from './types.ts';

// A horizontal picture slider: a track of slides, one per width, moved by a transform of its own
// compositing layer, so that a change of slide repaints nothing (a scrolled track repaints every frame
// where there is no GPU). A finger or the mouse drags the track sideways (a pan up or down stays the page's)
// and lets it go to the nearest slide in the drag's direction. Autoplay is one timer of the page, armed
// only while the page can be seen: an unseen slider does no work at all.
//
// While autoplay is armed, one endless animation of the track's transform, made as it is armed, carries
// the track round every slide (hold, move, hold …) on its layer, and the timer only marks the slide coming
// in: a slide change costs the main thread no frame to start or end a move. Anything else (a finger, `go`,
// a pause, the page going out of sight) stops that animation where it is and goes on from there.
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
  /** Autoplay's endless round of the slides, from its start (while armed). */
  let cruise: Animation | null = null;
  /** Page time at which the round was made, and the slide changes it has made since. */
  let cruiseAt = 0;
  let cruiseSteps = 0;

  /**
   * Stops the move under way and autoplay's round where they are; answers that offset in px, or null when
   * the track was at rest.
   */
  function stop(): number | null {
    const m = motion;
    const c = cruise;
    if (!m && !c) return null;
    motion = null;
    cruise = null;
    const t = getComputedStyle(track).transform;
    if (m) {
      m.onfinish = null;
      m.cancel();
    }
    c?.cancel();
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
    // An instant move reads no width (no layout asked for while the slider is being built).
    const there = (): boolean => {
      if (fromPx === null) return was === p;
      const w = el.clientWidth;
      return w > 0 && Math.abs(fromPx + p * w) < 1;
    };
    if (instant || there()) {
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

  /** The position autoplay shows after `p` (a real one), and the one the track moves to on the way. */
  function nextOf(p: number): { rest: number; via: number } {
    if (!loop) return { rest: (p + 1) % n, via: (p + 1) % n };
    return p === n ? { rest: 1, via: n + 1 } : { rest: p + 1, via: p + 1 };
  }

  /**
   * Autoplay's round from the slide shown, made as autoplay is armed: each step a hold and then a move of
   * MOVE_MS to the next slide (a copy is left for the slide it copies on the spot), `every` ms a step,
   * endlessly. The round begins MOVE_MS late, so that the first slide holds `every` ms, as the timer does.
   */
  function startCruise(every: number): void {
    const steps: number[] = [];
    for (let p = pos; steps.length === 0 || p !== pos; p = nextOf(p).rest) steps.push(p);
    const x = (p: number) => `translateX(${-p * 100}%)`;
    const keyframes: Keyframe[] = [];
    const move = Math.min(MOVE_MS, every);
    const hold = (every - move) / every;
    steps.forEach((p, i) => {
      const { rest, via } = nextOf(p);
      const end = (i + 1) / steps.length;
      keyframes.push(
        { offset: i / steps.length, transform: x(p) },
        { offset: (i + hold) / steps.length, transform: x(p), easing: 'ease-out' },
        { offset: end, transform: x(via) },
      );
      if (via !== rest) keyframes.push({ offset: end, transform: x(rest) });
    });
    cruise = track.animate(keyframes, { duration: steps.length * every, delay: move, iterations: Infinity });
    cruiseAt = performance.now();
    cruiseSteps = 0;
  }

  /**
   * Stops autoplay's round where it is and goes on to the slide marked (or to its copy, when that is
   * nearer: the move under way may be to the copy); unseen, the track goes there at once.
   */
  function halt(): void {
    const px = stop();
    const w = el.clientWidth;
    let target = pos;
    if (px !== null && w > 0)
      order.forEach((r, p) => {
        if (r === real(pos) && Math.abs(px + p * w) < Math.abs(px + target * w)) target = p;
      });
    moveTo(target, !shown || px === null, px);
  }

  /** Stops autoplay: its timer, and its round. */
  function disarm(): void {
    if (timer) deps.clearTimeout(timer);
    timer = 0;
    if (cruise) halt();
  }
  function arm(): void {
    disarm();
    if (!o.autoplayMs || n < 2 || !shown || paused || holding || destroyed) return;
    startCruise(o.autoplayMs);
    timer = deps.setTimeout(tick, o.autoplayMs);
  }
  /** A step of autoplay: the slide coming in is marked as its move begins. */
  function tick(): void {
    timer = 0;
    const every = o.autoplayMs ?? 0;
    cruiseSteps += 1;
    mark(nextOf(pos).rest);
    // Timed from the round's start, so that the marks keep pace with the animation.
    const due = cruiseAt + (cruiseSteps + 1) * every - performance.now();
    timer = deps.setTimeout(tick, Math.max(0, due));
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
      if (timer) deps.clearTimeout(timer);
      timer = 0;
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
