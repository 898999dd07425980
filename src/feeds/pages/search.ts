/*
 * Shows the search start screen: a form in the header, with the history or live suggestions above
 * the hot words in the body. Loads and taps change one shared state object, and draw() renders
 * header and body from it again. Typing asks for suggestions, while submitting the form or tapping
 * a word goes through go(), which stores the word, saves it and opens the result window. Replies
 * are checked against the current kind of search, so a late one cannot fill the lists of another
 * kind.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { LOADING } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import {
  clearSearchHistory,
  fetchSearchWords,
  saveSearchWord,
  searchKind,
  searchSuggestions,
  type SearchRow,
} from '../../core/data/search.ts';
import { asText } from '../../core/display.ts';
import { windowLayout } from '../../core/layout.ts';
import { reloadWhenKeysChange } from '../../core/reopen.ts';
import '../search.css';

const CLEARING = { text: '数据清除中', duration: 3000, spinner: true };

/** The text a suggestion row shows for the kind of search. */
function suggestionText(kind: 0 | 1 | 2, row: SearchRow): string {
  const r = row;
  return asText(kind === 0 ? r.uname : kind === 1 ? r.com_name : r.title);
}

/** Where a search starts: the history and the hot words of the kind, suggestions while typing. */
export function mount(ctx: AppContext): void {
  const { store } = ctx;
  // Kept here rather than read from the store at each request; it changes only when the page
  // starts over below.
  let kind = searchKind(store.get('searchtype'));
  const state = {
    field: '',
    /** The history as last loaded. */
    history: [] as string[],
    hot: [] as string[],
    /** Suggestions in place of the history, or null while the history shows. */
    suggestions: null as string[] | null,
  };

  async function getSearch(): Promise<void> {
    const asked = kind;
    const words = await fetchSearchWords(ctx, store.get('uid'), kind, { toast: LOADING, refusal: 'silent' });
    // After a failed load the lists stay as they were.
    if (!words || !ctx.alive() || asked !== kind) return;
    state.history = words.history;
    state.hot = words.hot;
    state.suggestions = null;
    draw();
  }

  /** Suggestions for the text in the field; a reply for a text no longer there is dropped. */
  async function changRecSearch(text: string): Promise<void> {
    const asked = kind;
    const found = await searchSuggestions(ctx, kind, text, { toast: LOADING, refusal: 'silent' });
    // With "a" and then "ab" typed, the reply for "a" finds "ab" in the field and is dropped,
    // whichever reply comes first.
    if (!ctx.alive() || text !== state.field || asked !== kind) return;
    // An emptied field brings the history back even when the request failed; for other text a
    // failure keeps the rows already shown.
    if (text === '') state.suggestions = null;
    else if (found) state.suggestions = found.map((r) => suggestionText(kind, r));
    else return;
    draw();
  }

  function typed(e: Event): void {
    state.field = (e.target as HTMLInputElement).value;
    void changRecSearch(state.field);
  }

  function saveSearch(word: string): void {
    void saveSearchWord(ctx, store.get('uid'), kind, word, { toast: LOADING, refusal: 'silent' });
  }

  function go(word: string): void {
    // The word is in the store before the window opens; saving it is not awaited, so a slow or
    // failed save does not hold up the search.
    store.set('searchedword', word);
    saveSearch(word);
    ctx.windows.open('search_show', 'search_show', 2);
  }

  function goTyped(e: SubmitEvent): void {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    if (state.field === '') {
      ctx.dialog.alert({ title: '提示', msg: '请先输入关键词', buttons: ['确定'] });
      return;
    }
    go(state.field);
  }

  function delSreaHistory(): void {
    ctx.dialog.confirm({ title: '提示', msg: '确定删除纪录吗?', buttons: ['确定', '取消'] }, (i) => {
      // Index 0 is "确定", the first button; any other answer leaves the history alone.
      if (i !== 0) return;
      state.history = [];
      void clearSearchHistory(ctx, store.get('uid'), { toast: CLEARING, refusal: 'silent' }).then((sent) => {
        if (sent && ctx.alive()) void getSearch();
      });
    });
  }

  const wordRow = (w: string) =>
    html`<li><button type="button" class="search-word" @click=${() => go(w)}><span class="bv-line">${w}</span></button></li>`;

  const historyArea = () => {
    // An empty array still counts as suggestions: the history stays hidden when nothing matches.
    if (state.suggestions !== null)
      return html`<ul class="search-rows search-suggestions">${state.suggestions.map(wordRow)}</ul>`;
    if (state.history.length === 0) return nothing;
    return html`<ul class="search-rows search-history">
      <li class="search-heading"><img src="images/search.png" width="16" height="16" alt="" />历史搜索</li>
      ${state.history.map(wordRow)}
      <li><button type="button" class="search-clear" @click=${delSreaHistory}>清空历史记录</button></li>
    </ul>`;
  };

  const body = () =>
    html`<div class="search-page">
      ${historyArea()}
      <h2 class="search-heading search-hotHeading"><img src="images/search.png" width="16" height="16" alt="" />热门搜索</h2>
      <div class="search-hot">
        ${state.hot.map((w) => html`<button type="button" class="search-tile" @click=${() => go(w)}><span class="bv-line">${w}</span></button>`)}
      </div>
    </div>`;

  // live() compares with the text really in the field, not the last drawn value. If "abc" was
  // typed and not yet drawn, a reset to '' would otherwise look unchanged and leave "abc"
  // standing.
  const bar = () => html`<form class="search-bar" role="search" @submit=${goTyped}>
    <input
      class="search-field"
      type="search"
      placeholder="请输入关键词搜索"
      aria-label="请输入关键词搜索"
      .value=${live(state.field)}
      @input=${typed}
    />
    <button type="submit" class="search-go" aria-label="搜索"><img src="images/search.png" width="18" height="18" alt="" /></button>
  </form>`;

  const layout = windowLayout(ctx, { title: bar(), headerClass: 'search-header', below: body() });
  function draw(): void {
    layout.draw({ title: bar(), below: body() });
  }
  ctx.overscroll.plain([0, 1], '#fff');
  // Opened again for another kind of search: it starts over on that kind, with an empty field.
  reloadWhenKeysChange(ctx, ['searchtype'], () => {
    // Set before the new load, so that replies still out for the old kind fail their check.
    kind = searchKind(store.get('searchtype'));
    state.field = '';
    state.history = [];
    state.hot = [];
    state.suggestions = null;
    draw();
    void getSearch();
  });
  void getSearch();
}
