import type { PageContext } from '../platform/types.ts';

/** What a data function needs of a page: requests, the loading toast and alerts. */
export type Ctx = Pick<PageContext, 'http' | 'toast' | 'dialog'>;
