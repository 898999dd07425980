import type { AppContext } from './context.ts';
import { windowLayout, type WindowLayout, type WindowLayoutOptions } from './layout.ts';
import type { PageName, StoreKey } from './names.ts';

// A window of a fixed name shows what the store keys named when it loaded. Opening that name again brings
// the window forward as it was; when its opener wrote other values into those keys first, the window loads
// again from them, so that it shows what it was opened for.

/** The keys' values as one text (an absent key differs from every text). */
function snapshot(ctx: Pick<AppContext, 'store'>, keys: readonly StoreKey[]): string {
  return JSON.stringify(keys.map((k) => ctx.store.get(k)));
}

/**
 * Runs `reload` when this page's window is opened again under its name and `keys` hold other values than
 * when the page loaded (or last reloaded); with the same values the window stays as it was.
 */
export function reloadWhenKeysChange(
  ctx: Pick<AppContext, 'store' | 'onReopened'>,
  keys: readonly StoreKey[],
  reload: () => void,
): void {
  let loaded = snapshot(ctx, keys);
  ctx.onReopened(() => {
    const now = snapshot(ctx, keys);
    if (now === loaded) return;
    loaded = now;
    reload();
  });
}

/**
 * The window shape with its content page in the frame `content`, loaded anew when the window is opened
 * again after `keys` changed; `title` is drawn again then when it depends on them.
 */
export function keyedWindow(
  ctx: AppContext,
  options: WindowLayoutOptions,
  page: PageName,
  keys: readonly StoreKey[],
  title?: () => string,
): WindowLayout {
  const layout = windowLayout(ctx, title ? { ...options, title: title() } : options);
  layout.open(page);
  reloadWhenKeysChange(ctx, keys, () => {
    if (title) layout.draw({ title: title() });
    layout.open(page);
  });
  return layout;
}
