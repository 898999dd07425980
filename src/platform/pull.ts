import type { Edge, Overscroll, PullAreaOptions, PullState, PullTexts } from './types.ts';

/** How far an area must be pulled open (px) before letting go loads. */
export const PULL_THRESHOLD = 50;
/**
 * The area opens by half the distance dragged, so reaching the 50 px threshold takes a drag of 100
 * px.
 */
const RESIST = 0.5;

interface Area {
  /**
   * A 'plain' area opens under a drag in the same way, but reports no state, shows no text and
   * shuts on release.
   */
  mode: 'pull' | 'plain';
  el: HTMLElement;
  text: HTMLElement;
  showText: boolean;
  texts: PullTexts;
  state: PullState | null; // null: at rest
}

const NO_TEXTS: PullTexts = { pulling: '', ready: '', loading: '' };

/**
 * Pull areas at the two edges of a page's scroller, driven by Pointer Events (mouse, pen) and
 * Touch Events, so that a mouse drag in a test is a pull. An area released past the threshold
 * reports state 2 once and stays loading until the page resets it; every other release brings it to rest.
 */
export function createOverscroll(
  host: HTMLElement,
  initialScroller: HTMLElement,
): Overscroll & { destroy(): void } {
  let scroller = initialScroller;
  const areas: [Area | null, Area | null] = [null, null];
  let onState: ((edge: Edge, state: PullState) => void) | null = null;
  let onSlide: ((dir: 'up' | 'down') => void) | null = null;
  let disabled = false;

  let drag: {
    startY: number;
    /** Whether the scroller stood at its top and at its bottom when the finger went down. */
    atTop: boolean;
    atBottom: boolean;
    /** Where the pull began. */
    pullY: number;
    edge: Edge | null;
    dist: number;
    moved: number;
    pointer: number | null;
  } | null = null;

  function area(edge: Edge, mode: Area['mode'], o: PullAreaOptions): Area {
    const old = areas[edge];
    old?.el.remove();
    const el = document.createElement('div');
    el.className = 'bv-pull ' + (edge === 0 ? 'bv-pull-top' : 'bv-pull-bottom');
    el.dataset.edge = String(edge);
    el.style.background = o.background ?? '#fff';
    const text = document.createElement('div');
    text.className = 'bv-pull-text';
    text.style.color = o.textColor ?? '#aaa';
    el.append(text);
    host.append(el);
    const a: Area = {
      mode,
      el,
      text,
      showText: mode === 'pull' && o.showText !== false,
      texts: o.texts ?? NO_TEXTS,
      state: old?.state === 2 ? 2 : null,
    };
    areas[edge] = a;
    paint(edge, a.state === 2 ? PULL_THRESHOLD : 0);
    return a;
  }

  function paint(edge: Edge, dist: number): void {
    const a = areas[edge];
    if (!a) return;
    a.el.style.height = dist + 'px';
    a.el.hidden = dist <= 0;
    const shift = edge === 0 ? dist : -dist;
    // The list moves on a layer of its own while it is pulled: a drag step repaints nothing.
    scroller.style.willChange = dist > 0 ? 'transform' : '';
    scroller.style.transform = dist > 0 ? `translateY(${shift}px)` : '';
    const t = a.state === 2 ? a.texts.loading : a.state === 1 ? a.texts.ready : a.texts.pulling;
    a.text.textContent = a.showText ? t : '';
  }

  function setState(edge: Edge, s: PullState): void {
    const a = areas[edge];
    if (!a || a.state === s) return;
    a.state = s;
    if (a.mode === 'pull') onState?.(edge, s);
  }

  function atTop(): boolean {
    return scroller.scrollTop <= 0;
  }
  function atBottom(): boolean {
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  }

  function start(y: number, pointer: number | null): void {
    if (disabled) return;
    drag = {
      startY: y,
      atTop: atTop(),
      atBottom: atBottom(),
      pullY: y,
      edge: null,
      dist: 0,
      moved: 0,
      pointer,
    };
  }

  /** Returns true when the move belongs to a pull (the caller then keeps the page from scrolling). */
  function move(y: number): boolean {
    if (!drag) return false;
    const dy = y - drag.startY;
    drag.moved = dy;
    if (drag.edge === null) {
      if (dy > 4 && areas[0] && areas[0].state !== 2 && atTop()) drag.edge = 0;
      else if (dy < -4 && areas[1] && areas[1].state !== 2 && atBottom()) drag.edge = 1;
      else return false;
      // A finger that scrolled the page up to the edge pulls from where the edge was reached.
      const fromEdge = drag.edge === 0 ? drag.atTop : drag.atBottom;
      drag.pullY = fromEdge ? drag.startY : y;
    }
    const edge = drag.edge;
    const pulled = y - drag.pullY;
    const dist = Math.max(0, (edge === 0 ? pulled : -pulled) * RESIST);
    drag.dist = dist;
    setState(edge, dist >= PULL_THRESHOLD ? 1 : 0);
    paint(edge, dist);
    return true;
  }

  function end(): void {
    if (!drag) return;
    const d = drag;
    drag = null;
    keepSelection(false);
    if (Math.abs(d.moved) > 30) onSlide?.(d.moved < 0 ? 'up' : 'down');
    if (d.edge === null) return;
    swallowClick();
    const a = areas[d.edge];
    if (!a) return;
    if (a.state === 1 && a.mode === 'pull') {
      // Open at the threshold while it loads, then told: the page's answer (a reset, at once or later) is
      // the last word on the area.
      a.state = 2;
      paint(d.edge, PULL_THRESHOLD);
      onState?.(d.edge, 2);
    } else {
      a.state = null;
      paint(d.edge, 0);
    }
  }

  // A scroll that comes to rest (a wheel turn, a fling, the keys) is a slide as well, reported once it stops.
  let lastTop = scroller.scrollTop;
  let restTimer: ReturnType<typeof setTimeout> | null = null;
  const SCROLL_REST_MS = 120;
  const onScroll = () => {
    if (restTimer !== null) clearTimeout(restTimer);
    restTimer = setTimeout(() => {
      restTimer = null;
      const top = scroller.scrollTop;
      if (top === lastTop) return;
      const dir = top > lastTop ? 'up' : 'down';
      lastTop = top;
      onSlide?.(dir);
    }, SCROLL_REST_MS);
  };

  /** A pull is no tap: the click that follows its release is not delivered. */
  function swallowClick(): void {
    const stop = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    window.addEventListener('click', stop, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
  }

  /**
   * A mouse press that may start a pull selects no text: the selection a press would start is refused for
   * that press only (a finger's drag selects nothing anyway). No class or style of the document changes.
   */
  const refuseSelect = (e: Event) => e.preventDefault();
  function keepSelection(refuse: boolean): void {
    if (refuse) document.addEventListener('selectstart', refuseSelect, { capture: true });
    else document.removeEventListener('selectstart', refuseSelect, { capture: true });
  }
  const mayPull = () =>
    (!!areas[0] && areas[0].state !== 2 && atTop()) || (!!areas[1] && areas[1].state !== 2 && atBottom());

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    start(e.clientY, e.pointerId);
    if (drag && mayPull()) keepSelection(true);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag || drag.pointer !== e.pointerId) return;
    if (move(e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (drag && drag.pointer === e.pointerId) end();
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && e.touches.length === 1) start(t.clientY, null);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && drag && drag.pointer === null && move(t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => {
    if (drag && drag.pointer === null) end();
  };

  function bind(target: HTMLElement): void {
    lastTop = target.scrollTop;
    target.addEventListener('scroll', onScroll, { passive: true });
    target.addEventListener('pointerdown', onPointerDown);
    target.addEventListener('touchstart', onTouchStart, { passive: true });
    target.addEventListener('touchmove', onTouchMove, { passive: false });
    target.addEventListener('touchend', onTouchEnd);
    target.addEventListener('touchcancel', onTouchEnd);
  }
  function unbind(target: HTMLElement): void {
    if (restTimer !== null) clearTimeout(restTimer);
    restTimer = null;
    target.removeEventListener('scroll', onScroll);
    target.removeEventListener('pointerdown', onPointerDown);
    target.removeEventListener('touchstart', onTouchStart);
    target.removeEventListener('touchmove', onTouchMove);
    target.removeEventListener('touchend', onTouchEnd);
    target.removeEventListener('touchcancel', onTouchEnd);
  }
  bind(scroller);
  window.addEventListener('pointermove', onPointerMove, { passive: false });
  window.addEventListener('pointerup', onPointerUp);
  window.addEventListener('pointercancel', onPointerUp);

  return {
    pullArea(edge, o) {
      disabled = false;
      area(edge, 'pull', o);
    },
    onState(cb) {
      onState = cb;
    },
    reset(edge) {
      const edges: Edge[] = edge === undefined ? [0, 1] : [edge];
      for (const e of edges) {
        const a = areas[e];
        if (!a) continue;
        a.state = null;
        paint(e, 0);
      }
    },
    plain(edges, background) {
      disabled = false;
      for (const e of edges) area(e, 'plain', { background, showText: false });
    },
    none() {
      disabled = true;
      for (const e of [0, 1] as const) {
        areas[e]?.el.remove();
        areas[e] = null;
      }
      scroller.style.transform = '';
      scroller.style.willChange = '';
    },
    onSlide(cb) {
      onSlide = cb;
    },
    setScroller(el) {
      unbind(scroller);
      scroller.style.transform = '';
      scroller.style.willChange = '';
      scroller = el;
      bind(el);
    },
    destroy() {
      keepSelection(false);
      unbind(scroller);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    },
  };
}
