import { load, rows, send, type Sent, type ServerReply, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import { asText } from '../display.ts';
import type { CommunityRecord, InfoSummary, UserSummary } from '../records.ts';

// Search of users, communities and information articles, with the viewer's history and the hot words.

/** The kind of a search: 0 users, 1 communities, 2 information articles. */
export type SearchKind = 0 | 1 | 2;

/** The kind held in the store as text; an absent or unknown text is a user search. */
export function searchKind(stored: string | null): SearchKind {
  const n = Number(stored ?? 0);
  return n === 1 || n === 2 ? n : 0;
}

const ENDPOINT = { 0: 'admin_searchuser', 1: 'admin_searchcom', 2: 'admin_searchtopic' } as const;

export interface SearchWords {
  /** The viewer's recent words of the kind. */
  history: string[];
  hot: string[];
}

function words(reply: ServerReply, key: string): string[] {
  return rows<{ search_word?: unknown }>({ data: reply[key] }).map((w) => asText(w.search_word));
}

/** The viewer's history (up to 5 words) and the hot words (up to 10) of a kind. */
export function fetchSearchWords(
  ctx: Ctx,
  uid: string | null,
  kind: SearchKind,
  shown?: Shown,
): Promise<SearchWords | null> {
  return load(
    ctx,
    'gethotandrc',
    { uid, type: kind, listnum: 10, ulistnum: 5 },
    (r) => ({ history: words(r, 'userwds'), hot: words(r, 'hotwds') }),
    shown,
  );
}

/** Records a searched word in the viewer's history. */
export function saveSearchWord(ctx: Ctx, uid: string | null, kind: SearchKind, word: string, shown?: Shown) {
  return send(ctx, 'save_searchrd', { uid, type: kind, search_wd: word }, shown);
}

/** Clears the viewer's search history of every kind. */
export function clearSearchHistory(ctx: Ctx, uid: string | null, shown?: Shown): Promise<Sent | null> {
  return send(ctx, 'delete_userserch_rd', { uid }, shown);
}

/** One match: a `UserSummary` (users), a `CommunityRecord` (communities) or an `InfoSummary` (articles). */
export type SearchRow = Partial<Record<keyof UserSummary | keyof CommunityRecord | keyof InfoSummary, unknown>>;

const values = (kind: SearchKind, page: number, pagecut: number, keyword: string, uid: string | null) => ({
  page,
  pagecut,
  keyword,
  user_name: keyword,
  types: kind === 0 ? '' : '1',
  uid,
});

/** One page of the results for `keyword` (20 a page), for the viewer. */
export function searchPage(
  ctx: Ctx,
  kind: SearchKind,
  page: number,
  keyword: string,
  uid: string | null,
  shown?: Shown,
): Promise<SearchRow[] | null> {
  return load(ctx, ENDPOINT[kind], values(kind, page, 20, keyword, uid), rows<SearchRow>, shown);
}

/** The suggestions for a typed text: the first six matches, asked without the viewer. */
export function searchSuggestions(
  ctx: Ctx,
  kind: SearchKind,
  text: string,
  shown?: Shown,
): Promise<SearchRow[] | null> {
  return load(ctx, ENDPOINT[kind], values(kind, 1, 6, text, null), rows<SearchRow>, shown, {
    order: ['page', 'pagecut', 'keyword', 'user_name', 'types'],
  });
}
