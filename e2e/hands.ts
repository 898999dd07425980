import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

// A user's hands on the phone's screen: taps at a point whose topmost element is the target, swipes and
// wheel turns that scroll what lies under the finger, pulls at an edge, typing into a field tapped first,
// and the Back key. Nothing here moves the page by script: every gesture goes through the browser's own
// input pipeline (mouse, wheel, or touch points sent over the DevTools protocol), so a control that is off
// the screen, covered or unreachable by scrolling fails the test where a person would be stuck.

export interface Point {
  x: number;
  y: number;
}

export interface HandOptions {
  /** Touch instead of the mouse (a touch tap, a touch drag). */
  touch?: boolean;
  /** How long to wait for the target to be tappable (ms). */
  timeout?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session, with touch input enabled (one per page). */
function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page
      .context()
      .newCDPSession(page)
      .then(async (session) => {
        await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
        return session;
      });
    sessions.set(page, s);
  }
  return s;
}

interface Standing {
  /** The point to tap, or null when the element has no box. */
  at: Point | null;
  /** Why the point cannot be tapped, or '' when it can. */
  why: string;
}

/** Where the element stands and whether its centre is on the screen and on top there. */
async function standing(target: Locator): Promise<Standing> {
  return target.evaluate((el: Element) => {
    const describe = (e: Element | null): string => {
      if (!e) return 'nothing';
      const id = e.id ? '#' + e.id : '';
      const cls =
        typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : '';
      const text = (e.textContent ?? '').trim().slice(0, 30);
      return `<${e.tagName.toLowerCase()}${id}${cls}>${text ? ` "${text}"` : ''}`;
    };
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return { at: null, why: `${describe(el)} has no size` };
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const where = `${describe(el)} stands at x ${Math.round(r.left)}…${Math.round(r.right)}, y ${Math.round(r.top)}…${Math.round(r.bottom)} on a screen of ${innerWidth}×${innerHeight}`;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
      return { at: { x, y }, why: `its centre is off the screen: ${where}` };
    const top = document.elementFromPoint(x, y);
    // A text inside a control is tapped through the control it labels (whose wider hit area lies over it).
    const control = el.closest('button, a[href], label, [role="button"], [role="tab"], [role="option"]');
    const onTarget = !!top && (el === top || el.contains(top) || (control !== null && control === top));
    if (!top || !onTarget)
      return { at: { x, y }, why: `its centre is covered by ${describe(top)}: ${where}` };
    return { at: { x, y }, why: '' };
  });
}

/** Two frames apart: the element's box no longer moves (an opening window or sheet has come to rest). */
async function settled(target: Locator): Promise<void> {
  await target.evaluate(
    (el: Element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const step = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.left},${r.top},${r.width},${r.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 2) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * The point where a finger taps the element: its centre, once it is visible, has stopped moving, lies on the
 * screen and is not covered. Fails with where the element stands otherwise.
 */
export async function tapPoint(target: Locator, o: HandOptions = {}): Promise<Point> {
  const timeout = o.timeout ?? 5000;
  await expect(target).toBeVisible({ timeout });
  let last: Standing = { at: null, why: 'not found' };
  const until = Date.now() + timeout;
  for (;;) {
    await settled(target);
    last = await standing(target);
    if (!last.why && last.at) return last.at;
    if (Date.now() > until) break;
    await target.page().waitForTimeout(50);
  }
  throw new Error(`cannot tap ${target.toString()}: ${last.why}`);
}

/** Taps the element at its centre with the mouse (or a touch), as a finger would. */
export async function tap(target: Locator, o: HandOptions = {}): Promise<void> {
  const page = target.page();
  const at = await tapPoint(target, o);
  await tapAt(page, at, o);
}

/** Taps a point of the screen. */
export async function tapAt(page: Page, at: Point, o: HandOptions = {}): Promise<void> {
  if (o.touch) {
    const s = await cdp(page);
    const points = [{ x: at.x, y: at.y, id: 1 }];
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.mouse.click(at.x, at.y);
  }
}

/** Taps the field, clears what it holds and types the text, as a user's keyboard would. */
export async function typeInto(field: Locator, text: string, o: HandOptions = {}): Promise<void> {
  await tap(field, o);
  const page = field.page();
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  if (text) await page.keyboard.insertText(text);
}

/** Presses a key on the focused element (Enter in a field, for example). */
export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
}

/** Moves one finger from a point to another in steps (a swipe; the page sees a touch drag). */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const s = await cdp(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
    id: 1,
  });
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of what a locator covers that lies on the screen (where a finger starts a gesture on it). */
export async function centreOn(area: Locator): Promise<Point> {
  await expect(area).toBeVisible();
  const box = await area.evaluate((el: Element) => {
    const r = el.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    return { x: (left + right) / 2, y: (top + bottom) / 2, h: bottom - top, w: right - left };
  });
  if (box.h <= 0 || box.w <= 0) throw new Error(`${area.toString()} is not on the screen`);
  return { x: box.x, y: box.y };
}

export type ScrollMeans = 'wheel' | 'touch';

/**
 * Scrolls what lies under the middle of `area` by dy pixels of content (dy > 0 brings later content up):
 * a wheel turn over it, or a finger swiping the other way.
 */
export async function scroll(area: Locator, dy: number, means: ScrollMeans = 'wheel'): Promise<void> {
  const page = area.page();
  const c = await centreOn(area);
  if (means === 'wheel') {
    await page.mouse.move(c.x, c.y);
    await page.mouse.wheel(0, dy);
  } else {
    const view = page.viewportSize() ?? { width: 375, height: 667 };
    // A finger travels at most most of the screen per swipe; longer distances take several.
    const span = Math.min(Math.abs(dy), view.height * 0.4);
    const sign = Math.sign(dy);
    let left = Math.abs(dy);
    while (left > 0) {
      const d = Math.min(left, span);
      const from = { x: c.x, y: Math.min(Math.max(c.y + (sign * d) / 2, 2), view.height - 2) };
      const to = { x: c.x, y: from.y - sign * d };
      await swipe(page, from, to, 10);
      left -= d;
      // A finger waits for the list to come to rest before the next swipe.
      if (left > 0) await scrollSettled(page);
    }
  }
  await scrollSettled(page);
}

/**
 * Waits until nothing on the page has scrolled for a moment: a wheel scroll is applied on the compositor
 * and reported later, and a touch swipe goes on as a fling after the finger lifts.
 */
export async function scrollSettled(page: Page, quietMs = 150, maxMs = 3000): Promise<void> {
  await page.evaluate(
    ([quiet, max]) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let timer = setTimeout(done, quiet);
        function on(): void {
          clearTimeout(timer);
          timer = setTimeout(done, Math.max(0, Math.min(quiet, max - (performance.now() - started))));
        }
        function done(): void {
          removeEventListener('scroll', on, true);
          resolve();
        }
        addEventListener('scroll', on, true);
      }),
    [quietMs, maxMs] as const,
  );
}

/**
 * Scrolls `area` (by wheel or touch) until `target` can be tapped, giving up after `tries` scrolls.
 * A target that no scroll brings up fails with where it stands, as a user would fail to reach it.
 */
export async function reach(
  area: Locator,
  target: Locator,
  means: ScrollMeans = 'wheel',
  tries = 40,
): Promise<void> {
  const page = area.page();
  const view = page.viewportSize() ?? { width: 375, height: 667 };
  for (let i = 0; ; i++) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) {
      const s = await standing(target.first());
      if (!s.why) return;
      if (i >= tries) throw new Error(`cannot reach ${target.toString()}: ${s.why}`);
      // Above the middle of the screen (off it, or under a header): scroll back; below it: scroll on.
      const dir = s.at && s.at.y < view.height / 2 ? -1 : 1;
      await scroll(area, dir * view.height * 0.3, means);
    } else {
      if (i >= tries) throw new Error(`cannot reach ${target.toString()}: it never showed`);
      await scroll(area, view.height * 0.3, means);
    }
  }
}

/**
 * Scrolls what lies under the middle of `area` to its end (until a scroll moves nothing more) by wheel or
 * touch. Watches the element under the finger and every element around it, so a frame whose inner page
 * scrolls is seen to scroll.
 */
export async function scrollToEnd(area: Locator, means: ScrollMeans = 'wheel', tries = 60): Promise<void> {
  const page = area.page();
  const view = page.viewportSize() ?? { width: 375, height: 667 };
  const c = await centreOn(area);
  const scrolled = () =>
    page.evaluate(({ x, y }) => {
      let e: Element | null = document.elementFromPoint(x, y);
      let sum = 0;
      while (e) {
        sum += e.scrollTop;
        e = e.parentElement;
      }
      return sum;
    }, c);
  let before = await scrolled();
  for (let i = 0; i < tries; i++) {
    await scroll(area, view.height * 0.6, means);
    const now = await scrolled();
    if (now === before) return;
    before = now;
  }
}

/**
 * Pulls the scroller at an edge by touch: from its top edge downwards ('top', pull-down), or from its bottom
 * edge upwards ('bottom', pull-up), over `distance` pixels, then lets go.
 */
export async function pull(area: Locator, edge: 'top' | 'bottom', distance = 160): Promise<void> {
  const page = area.page();
  const view = page.viewportSize() ?? { width: 375, height: 667 };
  const box = await area.evaluate((el: Element) => {
    const r = el.getBoundingClientRect();
    return { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, innerHeight), x: r.left + r.width / 2 };
  });
  const y =
    edge === 'top'
      ? Math.min(box.top + 30, view.height - distance - 2)
      : Math.max(box.bottom - 30, distance + 2);
  const to = edge === 'top' ? y + distance : y - distance;
  await swipe(page, { x: box.x, y }, { x: box.x, y: to }, 16);
}

/** Presses the phone's Back key (the browser's Back). */
export async function back(page: Page): Promise<void> {
  await page.goBack();
}
