// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { fetchArticlePage } from '../core/data/articles.ts';
import { fakeCtx, type Fake, type HeldCall } from '../platform/testing/fakeCtx.ts';
import { createPager, LONG_PAGE, pullPages } from './pager.ts';

// A list of articles over the shared fake context: every request is held until the test answers it, so
// that each page's outcome is the test's choice.

/** A page's outcome, or the ids of the rows it brings. */
type Outcome = 'rows' | 'empty' | 'refused' | 'lost' | string[];

/**
 * What `prepare` makes of an article record, and what `row` and `pager.rows()` then work with.
 */
interface Row {
  id: string;
  /** How many times the row's per-row work ran. */
  prepared: number;
}

/**
 * Builds a pager over held requests and returns the handles the tests steer it by. `keyed` and
 * `resetEdges` are passed on only when given, so without them the pager runs on its own defaults.
 */
function list(o: { keyed?: boolean; resetEdges?: (page: number) => readonly (0 | 1)[] } = {}) {
  const f = fakeCtx();
  // Must come before the first request: from here on a request waits in `f.held` until `answer`
  // settles it.
  f.hold();
  // Runs on across pages and reloads, so an id tells both the page asked for and the order of
  // serving: page 1 gives p1-1 and p1-2, page 2 gives p2-3 and p2-4, and a reload after that gives
  // p1-5 and p1-6. Rows from a stale answer can thus be told from fresh ones.
  let served = 0;
  const prepared = new Map<string, number>();
  let drawn: string[] = [];
  const pager = createPager(f.ctx, {
    load: (page) => fetchArticlePage(f.ctx, page, 2, { refusal: 'silent' }),
    prepare: (a): Row => {
      const id = String(a.tid);
      // Counted by id, so preparing a record a second time would show up as a 2.
      prepared.set(id, (prepared.get(id) ?? 0) + 1);
      return { id, prepared: prepared.get(id)! };
    },
    row: (r) => {
      // Records each call of the row template, which shows what a draw went over even where the
      // resulting elements look the same.
      drawn.push(r.id);
      return html`<p class="row" data-id=${r.id}>${r.id}</p>`;
    },
    ...(o.keyed ? { key: (a: { tid?: unknown }) => String(a.tid) } : {}),
    ...(o.resetEdges ? { resetEdges: o.resetEdges } : {}),
  });
  // The element is rendered just once; what appears in it later is the pager's own drawing.
  render(html`${pager.element}`, f.ctx.root);
  // Ties the fake pull areas to the pager: `release(0)` is a pull-down that reloads from page 1,
  // `release(1)` a pull-up that asks for the next page.
  pullPages(f.ctx, pager);

  /** Answers the oldest request still held; every row served has an id of its own. */
  const answer = async (outcome: Outcome, call: HeldCall = f.held.shift()!) => {
    // The page number is read from the request itself, so the ids served follow what the pager
    // asked for and not what the test expected.
    const page = /page=(\d+)/.exec(call.path)![1]!;
    if (outcome === 'lost') return call.fail();
    if (outcome === 'refused') return call.answer({ status: 1, message: '稍后再试' });
    const data = Array.isArray(outcome)
      ? outcome.map((tid) => ({ tid }))
      : outcome === 'empty'
        ? []
        : [1, 2].map(() => ({ tid: `p${page}-${++served}` }));
    return call.answer({ status: 0, data });
  };
  const shown = () => [...f.ctx.root.querySelectorAll<HTMLElement>('.row')].map((e) => e.dataset.id);
  const asked = (fake: Fake) => fake.requests.map((r) => Number(/page=(\d+)/.exec(r.url)![1]));
  return {
    f,
    pager,
    answer,
    shown,
    asked: () => asked(f),
    prepared,
    // A function and not a plain property, because `forgetDrawn` puts a new array in place of the
    // old one and a property would keep showing the old.
    drawn: () => drawn,
    forgetDrawn: () => void (drawn = []),
  };
}

beforeEach(() => document.body.replaceChildren());

describe('pager: the page counter', () => {
  // The columns are the answers to the pull-ups, the rows then shown, and the pages asked,
  // including the first load and one last pull-up. Only a page that brings rows moves the counter:
  // for "empty, rows" page 2 comes back empty, is asked again and brings rows, so the last pull-up
  // asks page 3, giving 1, 2, 2, 3.
  it.each<[string, Outcome[], string[], number[]]>([
    ['rows, rows', ['rows', 'rows'], ['p1-1', 'p1-2', 'p2-3', 'p2-4', 'p3-5', 'p3-6'], [1, 2, 3, 4]],
    ['empty, rows', ['empty', 'rows'], ['p1-1', 'p1-2', 'p2-3', 'p2-4'], [1, 2, 2, 3]],
    ['refused, rows', ['refused', 'rows'], ['p1-1', 'p1-2', 'p2-3', 'p2-4'], [1, 2, 2, 3]],
    ['lost, rows', ['lost', 'rows'], ['p1-1', 'p1-2', 'p2-3', 'p2-4'], [1, 2, 2, 3]],
    ['rows, empty, empty', ['rows', 'empty', 'empty'], ['p1-1', 'p1-2', 'p2-3', 'p2-4'], [1, 2, 3, 3, 3]],
    ['lost, refused, empty', ['lost', 'refused', 'empty'], ['p1-1', 'p1-2'], [1, 2, 2, 2, 2]],
  ])(
    'pull-ups answered %s: every row shows once, and the next pull-up asks the right page',
    async (_, outcomes, rows, asked) => {
      const l = list();
      // Not awaited, since the load cannot finish before the next line answers it.
      void l.pager.refresh();
      await l.answer('rows');
      for (const outcome of outcomes) {
        l.f.release(1);
        await l.answer(outcome);
      }
      expect(l.shown()).toEqual(rows);
      // Every answer, whatever it was, brought both pull areas back to rest.
      expect(l.f.pull.resets).toEqual(Array(outcomes.length + 1).fill(undefined));
      // This request stays unanswered: it is made only to show which page comes next, and comes
      // after the check of the resets so as not to disturb it.
      l.f.release(1);
      expect(l.asked()).toEqual(asked);
      // The list loads with `refusal: 'silent'`, so even a refused page must raise no alert.
      expect(l.f.alerts).toEqual([]);
    },
  );

  // Six rows were served before the pull-down, so the new page 1 holds p1-7 and p1-8. An empty
  // page 1 is a valid answer to a reload: it clears the list and sets the counter to 1, so page 2
  // is next. After a refused or lost reload the counter stays at 3 and page 4 is next.
  it.each<[Outcome, string[] | 'unchanged', number]>([
    ['rows', ['p1-7', 'p1-8'], 2],
    ['empty', [], 2],
    ['refused', 'unchanged', 4],
    ['lost', 'unchanged', 4],
  ])(
    'a pull-down after page 3 answered %s: page 1 replaces the rows, or nothing changes',
    async (outcome, rows, next) => {
      const l = list();
      void l.pager.refresh();
      await l.answer('rows');
      for (let i = 0; i < 2; i++) {
        l.f.release(1);
        await l.answer('rows');
      }
      const before = l.shown();
      l.f.release(0);
      await l.answer(outcome);
      expect(l.shown()).toEqual(rows === 'unchanged' ? before : rows);
      l.f.release(1);
      expect(l.asked().at(-1)).toBe(next);
    },
  );

  it('drops a reload that a later one overtook, and a page that was out when the reload began', async () => {
    const l = list();
    void l.pager.refresh();
    await l.answer('rows');
    l.f.release(1); // page 2 out
    l.f.release(0); // page 1 out
    l.f.release(0); // page 1 again: the first reload is stale
    // Picked by position without taking them out of the queue, so they can be answered out of
    // order: the newest reload first, then the two answers that must be dropped.
    const [page2, stale, fresh] = [l.f.held[0]!, l.f.held[1]!, l.f.held[2]!];
    await l.answer('rows', fresh);
    const after = l.shown();
    expect(after).toEqual(['p1-3', 'p1-4']);
    await l.answer('rows', stale);
    await l.answer('rows', page2);
    expect(l.shown()).toEqual(after);
    // The dropped page still brings the bottom area back to rest; the dropped reload leaves the top to
    // the reload that overtook it.
    expect(l.f.pull.resets).toEqual([undefined, undefined, 1]);
  });

  it('asks for no page while a page or a reload is out', async () => {
    const l = list();
    void l.pager.refresh();
    void l.pager.more();
    expect(l.asked()).toEqual([1]);
    await l.answer('rows');
    void l.pager.more();
    void l.pager.more();
    expect(l.asked()).toEqual([1, 2]);
    // A lost page frees the pager for the next request and leaves the counter alone, so page 2 is
    // asked a second time.
    await l.answer('lost');
    void l.pager.more();
    expect(l.asked()).toEqual([1, 2, 2]);
  });

  it('before any page came, a pull-up asks for page 1 and appends it', async () => {
    const l = list();
    void l.pager.refresh();
    await l.answer('refused');
    // 0 means that no page has come yet; the next pull-up asks for one more than this, which is
    // page 1.
    expect(l.pager.page()).toBe(0);
    l.f.release(1);
    await l.answer('rows');
    expect(l.asked()).toEqual([1, 1]);
    expect(l.shown()).toEqual(['p1-1', 'p1-2']);
    expect(l.pager.page()).toBe(1);
  });
});

describe('pager: rows already shown (a keyed list)', () => {
  // Page 1 shows a, b. New rows at the head of the list push rows already shown onto later pages.
  it.each<[string, number, Outcome[], string[]]>([
    ['a page of rows all shown already', 3, [['a', 'b']], ['a', 'b']],
    ['a page partly shown already', 3, [['b', 'c']], ['a', 'b', 'c']],
    ['two pages all shown already, then new rows', 5, [['a', 'b'], ['b'], ['d', 'e']], ['a', 'b', 'd', 'e']],
    ['an empty page', 2, ['empty'], ['a', 'b']],
    ['a refused page', 2, ['refused'], ['a', 'b']],
    ['a repeated row within a later page', 3, [['c', 'c']], ['a', 'b', 'c', 'c']],
  ])('after %s the next pull-up asks page %i, and every row shows once', async (_, next, outcomes, rows) => {
    const l = list({ keyed: true });
    void l.pager.refresh();
    await l.answer(['a', 'b']);
    for (const outcome of outcomes) {
      l.f.release(1);
      await l.answer(outcome);
    }
    expect(l.shown()).toEqual(rows);
    // Repeated rows are missing from the pager's own records too, not just from the screen.
    expect(l.pager.rows().map((r) => r.id)).toEqual(rows);
    l.f.release(1);
    // A page whose rows were all shown already still counts as a page. Otherwise the list would
    // ask for the same page forever: after pages 2 and 3 brought nothing new and page 4 brought d
    // and e, page 5 is next.
    expect(l.asked().at(-1)).toBe(next);
  });

  it('a reload forgets the rows shown: page 1 shows them all again, and page 2 drops only its own', async () => {
    const l = list({ keyed: true });
    void l.pager.refresh();
    await l.answer(['a', 'b']);
    l.f.release(1);
    await l.answer(['c']);
    l.f.release(0);
    // Here c and a were on screen before the reload, yet both are kept, and so is the second a:
    // rows are compared with those of earlier pages, not with others in their own page. On page 2
    // the a is then dropped and b added.
    await l.answer(['c', 'a', 'a']);
    l.f.release(1);
    await l.answer(['a', 'b']);
    expect(l.shown()).toEqual(['c', 'a', 'a', 'b']);
    expect(l.asked()).toEqual([1, 2, 1, 2]);
  });
});

describe('pager: every pull comes back to rest', () => {
  // The list of another user's fans puts back only the edge it pulled: a pull-up that is ignored or whose
  // answer is dropped must put the bottom back itself.
  const list1 = () => list({ resetEdges: (page) => (page === 1 ? [0] : [1]) });

  it('a pull-up while page 1 is out rests at once and asks nothing; page 1 then rests the top', async () => {
    const l = list1();
    void l.pager.refresh();
    l.f.release(1);
    expect(l.f.pull.resets).toEqual([1]);
    expect(l.asked()).toEqual([1]);
    await l.answer('rows');
    expect(l.f.pull.resets).toEqual([1, 0]);
    l.f.release(1);
    expect(l.asked()).toEqual([1, 2]);
  });

  it('a second pull-up while a page is out rests too; the page then rests the bottom again', async () => {
    const l = list1();
    void l.pager.refresh();
    await l.answer('rows');
    l.f.release(1);
    l.f.release(1);
    // The 0 is from page 1. The 1 is from the ignored second pull-up, as page 2 has not answered
    // yet.
    expect(l.f.pull.resets).toEqual([0, 1]);
    expect(l.asked()).toEqual([1, 2]);
    await l.answer('rows');
    expect(l.f.pull.resets).toEqual([0, 1, 1]);
  });

  // The two leading 0s are the first load and the reload. The overtaken page adds a 1 only when no
  // newer page is out; with one out, the bottom still belongs to that newer pull and must not be
  // put back early.
  it.each<[string, boolean, (0 | 1)[]]>([
    ['no later page is out', false, [0, 0, 1]],
    ['a later page is out', true, [0, 0]],
  ])('a page overtaken by a pull-down rests the bottom when it answers if %s', async (_, later, resets) => {
    const l = list1();
    void l.pager.refresh();
    await l.answer('rows');
    l.f.release(1);
    // Taken out of the queue, so that the next `answer` goes to the reload and not to this older
    // page.
    const stale = l.f.held.shift()!;
    l.f.release(0);
    await l.answer('rows');
    if (later) l.f.release(1);
    await l.answer('rows', stale);
    expect(l.f.pull.resets).toEqual(resets);
    expect(l.shown()).toEqual(['p1-3', 'p1-4']);
  });
});

describe('pager: appending', () => {
  it('draws only the new rows; the rows shown stay the same elements, read once each', async () => {
    const l = list();
    void l.pager.refresh();
    await l.answer('rows');
    l.f.release(1);
    await l.answer('rows');
    const before = [...l.f.ctx.root.querySelectorAll('.row')];
    l.forgetDrawn();
    l.f.release(1);
    await l.answer('rows');
    const after = [...l.f.ctx.root.querySelectorAll('.row')];
    expect(after).toHaveLength(6);
    // Compares the elements by identity: rows drawn anew with equal content would fail here.
    after.slice(0, 4).forEach((el, i) => expect(el).toBe(before[i]));
    expect(l.drawn()).toEqual(['p3-5', 'p3-6']);
    expect([...l.prepared.values()]).toEqual([1, 1, 1, 1, 1, 1]);
    expect(l.pager.rows().map((r) => r.id)).toEqual(l.shown());
  });

  it('draw() draws every row again from its record without reading any again', async () => {
    const l = list();
    void l.pager.refresh();
    await l.answer('rows');
    l.f.release(1);
    await l.answer('rows');
    l.forgetDrawn();
    l.pager.draw();
    // The template runs for all four rows, while the counts below stay at 1: a redraw starts from
    // the prepared rows.
    expect(l.drawn()).toEqual(['p1-1', 'p1-2', 'p2-3', 'p2-4']);
    expect([...l.prepared.values()]).toEqual([1, 1, 1, 1]);
  });
});

describe('pager: a long page (a whole list in one answer)', () => {
  /** A pager whose page n is `sizes[n - 1]` rows named `n-i`, answered when the test says. */
  function long(sizes: number[]) {
    // This pager loads from bare promises instead of the fake server, and has no `prepare`, so its
    // rows are the strings themselves.
    const f = fakeCtx();
    const answers: ((rows: string[]) => void)[] = [];
    const pager = createPager<string>(f.ctx, {
      load: () => new Promise<string[]>((resolve) => answers.push(resolve)),
      row: (r) => html`<p class="row" data-id=${r}>${r}</p>`,
    });
    render(html`${pager.element}`, f.ctx.root);
    // Settles the oldest load still waiting. `page` only picks the size and the name prefix, and
    // need not be the page the pager asked for.
    const answer = (page: number) =>
      answers.shift()!(Array.from({ length: sizes[page - 1]! }, (_, i) => `${page}-${i}`));
    const shown = () => [...f.ctx.root.querySelectorAll<HTMLElement>('.row')].map((e) => e.dataset.id);
    return { pager, answer, shown };
  }
  const names = (page: number, n: number) => Array.from({ length: n }, (_, i) => `${page}-${i}`);
  // Waits long enough for drawing left to later tasks to run, had any been left.
  const tasks = () => new Promise<void>((r) => setTimeout(r, 50));

  it('draws its first rows at once and the rest in later tasks, in order; a page appended meanwhile follows all', async () => {
    const l = long([LONG_PAGE + 61, 3]);
    const loaded = l.pager.refresh();
    l.answer(1);
    await loaded;
    const first = l.shown();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(LONG_PAGE);
    expect(first).toEqual(names(1, first.length));
    // Asked while part of page 1 is still undrawn: its rows must wait their turn behind the rest
    // of page 1.
    const more = l.pager.more();
    l.answer(2);
    await more;
    // Every row of page 1 is known at once; only its drawing waits.
    expect(l.pager.rows()).toEqual([...names(1, LONG_PAGE + 61), ...names(2, 3)]);
    await expect.poll(() => l.shown().length, { interval: 20 }).toBe(LONG_PAGE + 64);
    expect(l.shown()).toEqual([...names(1, LONG_PAGE + 61), ...names(2, 3)]);
  });

  // The limit itself still counts as short: exactly LONG_PAGE rows are all there without waiting
  // for a later task.
  it('a page of up to LONG_PAGE rows is drawn whole at once', async () => {
    const l = long([LONG_PAGE]);
    const loaded = l.pager.refresh();
    l.answer(1);
    await loaded;
    expect(l.shown()).toEqual(names(1, LONG_PAGE));
  });

  it('a reload drops what is left of a long page', async () => {
    const l = long([LONG_PAGE + 200, 2]);
    const loaded = l.pager.refresh();
    l.answer(1);
    await loaded;
    const again = l.pager.refresh();
    // Answers the reload, which is a load of page 1; the names starting with 2 set its rows apart
    // from those of the first load.
    l.answer(2);
    await again;
    // Without this wait the check could pass before leftover rows of the first load had a chance
    // to appear.
    await tasks();
    expect(l.shown()).toEqual(names(2, 2));
  });
});
