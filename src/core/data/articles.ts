import type { OfflineCopy } from '../../platform/types.ts';
import { load, rows, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { BannerItem, InfoSummary, TopicRecord } from '../records.ts';

// Information articles and hot topics as the home tab and the article list show them.

export function fetchBanners(ctx: Ctx, shown?: Shown, offline?: OfflineCopy): Promise<BannerItem[] | null> {
  return load(ctx, 'getbarimg', {}, rows<BannerItem>, shown, { offline });
}

export function fetchHotArticles(ctx: Ctx, shown?: Shown, offline?: OfflineCopy): Promise<InfoSummary[] | null> {
  return load(ctx, 'getinfo_hot', {}, rows<InfoSummary>, shown, { offline });
}

export function fetchHotTopics(ctx: Ctx, shown?: Shown, offline?: OfflineCopy): Promise<TopicRecord[] | null> {
  return load(ctx, 'gettopic_hot', {}, rows<TopicRecord>, shown, { offline });
}

/** One page of the article list, `pagecut` articles a page, pages counted from 1. */
export function fetchArticlePage(ctx: Ctx, page: number, pagecut: number, shown?: Shown): Promise<InfoSummary[] | null> {
  return load(ctx, 'getinfo_more', { page, pagecut }, rows<InfoSummary>, shown);
}
