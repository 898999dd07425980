import { html, render, type TemplateResult } from 'lit-html';
import { downRefresh } from '../core/upload.ts';
import type { AppContext } from '../core/context.ts';
import type { Edge } from '../platform/types.ts';
import './pager.css';

// A paged list: page 1 replaces the rows, every later page is appended after them. Each page is drawn
// into an element of its own when it arrives, so an append draws only the new rows and the rows already
// shown stay the same elements.
//
// The page counter is the last page that came. It moves on with every page that arrived with rows, also
// when all of them are shown already (a list whose new rows pushed them onto the next page), and page 1
// always counts: it replaces the list, also when it is empty. A page that was refused, lost or empty is
// asked for again by the next pull-up. Every pull, answered or ignored, brings its pull area back to rest,
// so that it can be pulled again.

export interface PagerOptions<T, R> {
  /** Loads one page, counted from 1: its rows, or null when the server refused it or no reply came. */
  load(page: number): Promise<T[] | null>;
  /** Per-row work (tag stripping, picture lists), done once for each row, when it is first drawn. */
  prepare?: (row: T) => R;
  /** The view of one row: called when it is first drawn and at every `draw()`. */
  row(row: R): TemplateResult;
  /** The class of the list element. */
  className?: string;
  /** The pull areas put back to rest after the answer for `page` (default: both). */
  resetEdges?: (page: number) => readonly Edge[];
  /**
   * A row's identity: a later page's rows that are shown already are left out (after the page counted).
   * Without it every row of every page is shown.
   */
  key?: (row: T) => string;
}

export interface Pager<R> {
  /** The list element; a page places it once in its own view. */
  readonly element: HTMLElement;
  /** Loads page 1 again: it replaces every row. A reload that another one overtakes is dropped. */
  refresh(): Promise<void>;
  /**
   * Loads the page after the last one that came and appends its new rows. While a load is out it asks
   * nothing and puts the bottom pull area back to rest.
   */
  more(): Promise<void>;
  /** Draws every row again from its record (after a change of the state the rows show). */
  draw(): void;
  /** The rows shown, in order. */
  rows(): readonly R[];
  /** The last page that came (0 before the first one). */
  page(): number;
}

/** A page of more rows than this draws its first FIRST_ROWS at once, the rest a few rows a task after it. */
export const LONG_PAGE = 40;
// The first screenful of a long page (its first rows stand below the page head): drawn in the task of the answer.
const FIRST_ROWS = 8;
const CHUNK_ROWS = 4;
/** How long one task of a long page's later rows may draw before it leaves the rest to the next task. */
const TASK_MS = 8;

/** A run of rows of a page drawn in one go, in an element of its own; `rows` is made when it is drawn. */
interface Chunk<T, R> {
  el: HTMLElement;
  records: T[];
  rows: R[] | null;
  drawn: boolean;
}

interface Shown<T, R> {
  el: HTMLElement;
  chunks: Chunk<T, R>[];
  /** The records of a long page not yet given a chunk: each later task takes the next few. */
  waiting: T[];
  /** Replaced by a reload: its chunks still waiting are not drawn. */
  gone: boolean;
}

export function createPager<T, R = T>(
  ctx: Pick<AppContext, 'overscroll' | 'setTimeout'>,
  o: PagerOptions<T, R>,
): Pager<R> {
  const prepare = o.prepare ?? ((row: T) => row as unknown as R);
  const element = document.createElement('div');
  if (o.className) element.className = o.className;
  let pages: Shown<T, R>[] = [];
  /** The keys of the rows shown (with `key`). */
  let keys = new Set<string>();
  let last = 0;
  // Every reload starts a new run: answers of an earlier run are dropped.
  let run = 0;
  let reloading = false;
  let moreOut = false;

  const reset = (page: number) => {
    const edges = o.resetEdges?.(page);
    if (edges) edges.forEach((e) => ctx.overscroll.reset(e));
    else ctx.overscroll.reset();
  };

  const rowsOf = (c: Chunk<T, R>) => (c.rows ??= c.records.map(prepare));
  const drawChunk = (c: Chunk<T, R>) => {
    c.drawn = true;
    render(html`${rowsOf(c).map((r) => o.row(r))}`, c.el);
  };

  /** A chunk of `records`, its element placed after the page's earlier chunks. */
  function addChunk(p: Shown<T, R>, records: T[]): Chunk<T, R> {
    const c = { el: document.createElement('div'), records, rows: null, drawn: false };
    c.el.className = 'pager-page';
    p.chunks.push(c);
    p.el.append(c.el);
    return c;
  }

  /**
   * Draws the next rows of a long page for a short while, and leaves the rest to a later task. Their elements
   * are made as they are drawn, so that what waits costs the document nothing.
   */
  function drain(p: Shown<T, R>): void {
    if (p.gone) return;
    const began = performance.now();
    while (p.waiting.length > 0) {
      if (performance.now() - began >= TASK_MS) {
        ctx.setTimeout(() => drain(p), 0);
        return;
      }
      drawChunk(addChunk(p, p.waiting.splice(0, CHUNK_ROWS)));
    }
  }

  /** The rows of a later page that no earlier page showed; they count as shown from now on. */
  function unseen(list: T[]): T[] {
    const key = o.key;
    if (!key) return list;
    const fresh = list.filter((r) => !keys.has(key(r)));
    fresh.forEach((r) => keys.add(key(r)));
    return fresh;
  }

  /**
   * A page's element with its rows. A long page (a whole list in one answer) draws its first screens at
   * once and the rest a few rows a task, so that no task of its drawing is long; its chunks stand in order
   * from the start, so a page appended meanwhile comes after all of them.
   */
  function shown(list: T[]): Shown<T, R> {
    const el = document.createElement('div');
    el.className = 'pager-page';
    const first = list.length > LONG_PAGE ? FIRST_ROWS : list.length;
    const p: Shown<T, R> = { el, chunks: [], waiting: list.slice(first), gone: false };
    drawChunk(addChunk(p, list.slice(0, first)));
    if (p.waiting.length > 0) ctx.setTimeout(() => drain(p), 0);
    return p;
  }

  return {
    element,
    async refresh() {
      const mine = ++run;
      reloading = true;
      moreOut = false;
      const list = await o.load(1);
      if (mine !== run) return;
      reloading = false;
      if (list !== null) {
        keys = new Set();
        pages.forEach((p) => (p.gone = true));
        pages = [shown(unseen(list))];
        element.replaceChildren(pages[0]!.el);
        last = 1;
      }
      reset(1);
    },
    async more() {
      // The next page is known only once the list is: not while a reload or another page is out.
      if (reloading || moreOut) {
        ctx.overscroll.reset(1);
        return;
      }
      moreOut = true;
      const mine = run;
      const n = last + 1;
      const list = await o.load(n);
      if (mine !== run) {
        // A reload began meanwhile and put back only what it pulled: the bottom area rests unless a
        // later page is out by now.
        if (!moreOut) ctx.overscroll.reset(1);
        return;
      }
      moreOut = false;
      if (list !== null && list.length > 0) {
        last = n;
        const fresh = unseen(list);
        if (fresh.length > 0) {
          const p = shown(fresh);
          pages.push(p);
          element.append(p.el);
        }
      }
      reset(n);
    },
    draw() {
      for (const p of pages) for (const c of p.chunks) if (c.drawn) drawChunk(c);
    },
    rows: () => pages.flatMap((p) => [...p.chunks.flatMap(rowsOf), ...p.waiting.map(prepare)]),
    page: () => last,
  };
}

/** The two pull areas of a paged list: pulling down loads page 1 again, pulling up the next page. */
export function pullPages(
  ctx: Pick<AppContext, 'overscroll'>,
  pager: Pick<Pager<unknown>, 'refresh' | 'more'>,
): void {
  downRefresh(ctx, (edge, state) => {
    if (state !== 2) return;
    void (edge === 0 ? pager.refresh() : pager.more());
  });
}
