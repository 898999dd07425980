import type { PageContext } from '../platform/types.ts';
import type { PageName, StoreKey } from './names.ts';

/** The page context as the app's pages see it: its page names and store keys only. */
export type AppContext = PageContext<PageName, StoreKey>;

/** What a data function needs of a page: requests, the loading toast and alerts. */
export type Ctx = Pick<AppContext, 'http' | 'toast' | 'dialog'>;
