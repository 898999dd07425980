// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_EMOTICONS, createInputBar, deleteBack } from './inputBar.ts';

/**
 * One bar host drawing into a fresh layer, shared by every page that `page()` makes, so tests can
 * let pages compete for the same bar. `field()` queries the layer anew each time, and its null
 * means that no bar is on show.
 */
function setup() {
  const layer = document.createElement('div');
  document.body.append(layer);
  const log: Array<{ kind: string; [k: string]: unknown }> = [];
  const host = createInputBar(layer, (e) => log.push(e), { emoticon: (n) => `/emoji/${n}.png` });
  const page = () => {
    const destroyFns: (() => void)[] = [];
    let alive = true;
    const commits: string[] = [];
    const bar = host.forPage({ alive: () => alive, onDestroy: (fn) => destroyFns.push(fn) });
    bar.onCommit((json) => commits.push(json));
    return {
      bar,
      commits,
      // The page counts as dead before its callbacks run, so a callback that asks `alive()`
      // already gets false.
      destroy() {
        alive = false;
        destroyFns.forEach((fn) => fn());
      },
    };
  };
  const field = () => layer.querySelector<HTMLInputElement>('.bv-inputbar-field');
  const send = () => layer.querySelector<HTMLButtonElement>('.bv-inputbar-send')!.click();
  // Setting `value` from code fires no `input` event, so text that is later committed or kept has
  // to be read from the field itself. The caret goes to the end, as it would after typing.
  const type = (t: string) => {
    field()!.value = t;
    field()!.setSelectionRange(t.length, t.length);
  };
  return { layer, log, host, page, field, send, type };
}

// Every `setup` appends a layer to the body; this removes those of earlier tests.
beforeEach(() => document.body.replaceChildren());

describe('the native input bar', () => {
  it('shows the placeholder and the emoticon panel, and inserts codes at the caret', () => {
    const s = setup();
    const a = s.page();
    a.bar.open({ placeholder: '请输入内容', emoticons: APP_EMOTICONS });
    expect(s.field()!.placeholder).toBe('请输入内容');
    // With the delete key left out, the cell at index i stands for emoticon i + 1: index 0 is code
    // 1 and index 59 is picture 60.
    const cells = [
      ...s.layer.querySelectorAll<HTMLButtonElement>('.bv-inputbar-emoticon:not(.bv-inputbar-delete)'),
    ];
    expect(cells).toHaveLength(60);
    expect(cells[0]!.getAttribute('aria-label')).toBe('[/ace_emoji_1]');
    expect(cells[59]!.querySelector('img')!.getAttribute('src')).toBe('/emoji/60.png');
    s.type('你好');
    // Caret 1 lies between the two characters, so the code must land there and not at the end. The
    // second insertion starts from a caret placed behind the whole text.
    s.field()!.setSelectionRange(1, 1);
    cells[2]!.click();
    expect(s.field()!.value).toBe('你[/ace_emoji_3]好');
    s.field()!.setSelectionRange(s.field()!.value.length, s.field()!.value.length);
    cells[11]!.click();
    expect(s.field()!.value).toBe('你[/ace_emoji_3]好[/ace_emoji_12]');
  });

  it('commits {"emojiconsText": text} to the page that opened it, and stays open', () => {
    const s = setup();
    const a = s.page();
    const b = s.page();
    a.bar.open({ placeholder: '请输入内容', emoticons: APP_EMOTICONS });
    // Quotes and a backslash would break JSON put together by hand, hence the check that the
    // commit parses back to the same text.
    s.type('a "quoted" \\ text');
    s.send();
    expect(a.commits).toEqual([JSON.stringify({ emojiconsText: 'a "quoted" \\ text' })]);
    expect(JSON.parse(a.commits[0]!)).toEqual({ emojiconsText: 'a "quoted" \\ text' });
    expect(b.commits).toEqual([]);
    expect(s.field()).not.toBeNull();
    // Enter in the field submits the form as "发送" does; an empty text is delivered too.
    s.type('');
    // `requestSubmit` fires the form's submit event as a user's submission does; `submit()` would
    // skip it and the handler would not run.
    s.layer.querySelector('form')!.requestSubmit();
    expect(a.commits[1]).toBe('{"emojiconsText":""}');
  });

  it('belongs to the page that opened it last; only that page closes it', () => {
    const s = setup();
    const a = s.page();
    const b = s.page();
    a.bar.open({ placeholder: 'A' });
    b.bar.open({ placeholder: 'B' });
    expect(s.layer.querySelectorAll('.bv-inputbar')).toHaveLength(1);
    expect(s.layer.querySelector('.bv-inputbar-toggle')).toBeNull();
    // The bar now belongs to the second page, so this call must change nothing.
    a.bar.close();
    expect(s.field()!.placeholder).toBe('B');
    s.type('x');
    s.send();
    expect([a.commits, b.commits]).toEqual([[], ['{"emojiconsText":"x"}']]);
    b.bar.close();
    expect(s.field()).toBeNull();
  });

  it('closes without a commit on Back, on a tap beside it, and when its page goes away', () => {
    const s = setup();
    const a = s.page();
    // The host's Back handling reads this result: false passes the key on to the window stack,
    // true means the bar has used it up.
    expect(s.host.back()).toBe(false);
    a.bar.open({ placeholder: 'p' });
    expect(s.host.back()).toBe(true);
    expect(s.field()).toBeNull();
    a.bar.open({ placeholder: 'p' });
    s.layer.querySelector<HTMLElement>('.bv-inputbar-shade')!.click();
    expect(s.field()).toBeNull();
    a.bar.open({ placeholder: 'p' });
    a.destroy();
    expect(s.field()).toBeNull();
    expect(a.commits).toEqual([]);
    // Three openings with one close each. The first `back()`, made with no bar open, leaves no
    // entry.
    expect(s.log.map((e) => e.kind)).toEqual([
      'inputBar.open',
      'inputBar.close',
      'inputBar.open',
      'inputBar.close',
      'inputBar.open',
      'inputBar.close',
    ]);
  });

  it('keeps what was typed for the next opening by the same page, unless the page closed it after a commit', () => {
    const s = setup();
    const a = s.page();
    const b = s.page();
    a.bar.open({ placeholder: 'p', emoticons: APP_EMOTICONS });
    s.type('写了一半');
    // Opening the panel first gives the later `hidden` check its meaning: the panel's state is not
    // carried over to the next opening, though the text is.
    s.layer.querySelector<HTMLButtonElement>('.bv-inputbar-toggle')!.click();
    s.host.back();
    a.bar.open({ placeholder: 'p', emoticons: APP_EMOTICONS });
    expect(s.field()!.value).toBe('写了一半');
    // The caret stands at the end, and the panel opens closed.
    expect(s.field()!.selectionStart).toBe('写了一半'.length);
    expect(s.layer.querySelector<HTMLElement>('.bv-inputbar-panel')!.hidden).toBe(true);
    // Another page's bar starts empty; the first page's text waits for it.
    s.layer.querySelector<HTMLElement>('.bv-inputbar-shade')!.click();
    b.bar.open({ placeholder: 'q' });
    expect(s.field()!.value).toBe('');
    s.type('别的');
    // The first page takes the bar over while the second still has it open. That also keeps the
    // second page's text, as the next opening shows.
    a.bar.open({ placeholder: 'p' });
    expect(s.field()!.value).toBe('写了一半');
    b.bar.open({ placeholder: 'q' });
    expect(s.field()!.value).toBe('别的');
    // Sent, then closed by its page: the next opening is empty.
    s.send();
    // The text was sent before the page closed the bar, so it no longer counts as a draft; Back
    // and the tap beside the bar came without a commit and kept theirs.
    b.bar.close();
    b.bar.open({ placeholder: 'q' });
    expect(s.field()!.value).toBe('');
  });

  // A complete emoticon code goes in one press. The code without a number is ordinary text and
  // loses only its last bracket. The emoji is two UTF-16 units, which must go together or half a
  // character would stay. An empty text remains empty.
  it.each([
    ['好[/ace_emoji_12]', '好'],
    ['好好', '好'],
    ['😀', ''],
    ['[/ace_emoji_]', '[/ace_emoji_'],
    ['', ''],
  ])('the delete key turns %j into %j', (before, after) => {
    expect(deleteBack(before)).toBe(after);
  });
});
