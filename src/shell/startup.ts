import type { Shown } from '../core/api.ts';
import type { AppContext, Ctx } from '../core/context.ts';
import { fetchBanners, fetchHotArticles, fetchHotTopics } from '../core/data/articles.ts';
import { fetchRecommendedCommunities } from '../core/data/communities.ts';
import type { BannerItem, CommunityRecord, InfoSummary, TopicRecord } from '../core/records.ts';
import type { Http } from '../platform/types.ts';

// The home tab's four lists, and asking for them ahead: on a later start the main window sends the
// home tab's requests as the app starts, and the home tab, mounted a moment later in the main window's
// content frame, takes those replies instead of asking again. Nothing shows while they are out ahead:
// the home tab shows its loading toast, and whatever its loads show, when it takes them, as it would
// have with requests of its own.

/** The four loads: a loading toast of 5000 ms (closed by the first reply), refusals silent, a one-minute offline copy. */
const SHOWN: Shown = { toast: { text: '数据加载中', duration: 5000, spinner: true }, refusal: 'silent' };
const OFFLINE = { folder: 'learn', maxAgeMs: 60000 };

export interface HomeLists {
  banners: Promise<BannerItem[] | null>;
  articles: Promise<InfoSummary[] | null>;
  communities: Promise<CommunityRecord[] | null>;
  topics: Promise<TopicRecord[] | null>;
}

/** Starts the home tab's four loads together, in this order: banner, hot articles, communities, hot topics. */
export function loadHomeLists(ctx: Ctx): HomeLists {
  return {
    banners: fetchBanners(ctx, SHOWN, OFFLINE),
    articles: fetchHotArticles(ctx, SHOWN, OFFLINE),
    communities: fetchRecommendedCommunities(ctx, SHOWN, OFFLINE),
    topics: fetchHotTopics(ctx, SHOWN, OFFLINE),
  };
}

/** How long replies asked for ahead wait for the home tab (it takes them as soon as it mounts). */
export const CLAIM_MS = 3000;

/**
 * How long the first screen waits for the home tab's answers before it is drawn without them (and the
 * home tab's sections wait for each other): on a fast network the main window, the home tab and its four
 * lists are drawn from their answers in one task and one frame; on a slow one nothing waits longer.
 */
export const TOGETHER_MS = 300;

/** The requests sent ahead for the home tab of a window (by its name), by address. */
const ahead = new Map<string, Map<string, Promise<unknown>>>();

/** What the loads sent ahead show: nothing. */
const unseen: Pick<Ctx, 'toast' | 'dialog'> = {
  toast: { show: () => undefined, hide: () => undefined },
  dialog: {
    alert: () => undefined,
    confirm: () => undefined,
    prompt: () => undefined,
    actionSheet: () => Promise.resolve(0),
  },
};

/** An HTTP client that hands each GET to `get` and everything else to `http`. */
function withGet(http: Http, get: Http['get']): Http {
  return {
    get,
    postForm: (url, fields) => http.postForm(url, fields),
    postMultipart: (url, parts) => http.postMultipart(url, parts),
  };
}

/**
 * Sends the home tab's requests now, for the home tab the main window (the page of `ctx`) is about to
 * show; answers when all four are in. Replies not taken within CLAIM_MS, or when the main window goes, are
 * dropped.
 */
export function prefetchHome(ctx: AppContext): Promise<void> {
  const name = ctx.info.window;
  const sent = new Map<string, Promise<unknown>>();
  const http = withGet(ctx.http, (url, opts) => {
    const reply = ctx.http.get(url, opts);
    sent.set(url, reply);
    return reply;
  });
  // The same loads as the home tab's, so that the addresses and offline copies are the same.
  const lists = loadHomeLists({ http, ...unseen });
  ahead.set(name, sent);
  const drop = () => {
    if (ahead.get(name) === sent) ahead.delete(name);
  };
  ctx.setTimeout(drop, CLAIM_MS);
  ctx.onDestroy(drop);
  return Promise.allSettled(Object.values(lists)).then(() => undefined);
}

/**
 * What the home tab (the page of `ctx`) loads through: the replies asked for ahead in its window, each
 * taken once, and the page's own requests for anything else. Only the first home tab after a start finds
 * replies waiting; every later one asks afresh.
 */
export function claimHome(ctx: AppContext): Ctx {
  const sent = ahead.get(ctx.info.window);
  if (!sent) return ctx;
  ahead.delete(ctx.info.window);
  const http = withGet(ctx.http, (url, opts) => {
    const reply = sent.get(url);
    if (!reply) return ctx.http.get(url, opts);
    sent.delete(url);
    return reply;
  });
  return { http, toast: ctx.toast, dialog: ctx.dialog };
}
