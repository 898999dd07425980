import { signOutHere } from '../core/api.ts';
import { endSession } from '../core/data/accounts.ts';
import type { AppContext } from '../core/context.ts';
import type { StoreKey } from '../core/names.ts';

// What the settings screen does to the phone's own data: clearing the store but the sign-in, and logging
// out (which also ends the session on the server).

/** The keys that keep the user signed in through a clearing of the cache. */
const SIGN_IN_KEYS: readonly StoreKey[] = ['uid', 'uname', 'userTypes', 'uico'];

/** The longest feedback, in UTF-16 code units. */
export const MAX_FEEDBACK = 100;

/** Removes every store key but the sign-in (a key that was absent stays absent) and notes that the guide was seen. */
export function clearCache(ctx: Pick<AppContext, 'store' | 'dialog'>): void {
  const kept = SIGN_IN_KEYS.map((k) => [k, ctx.store.get(k)] as const);
  ctx.store.clear();
  for (const [k, v] of kept) if (v !== null) ctx.store.set(k, v);
  ctx.store.set('log_status', 1);
  ctx.dialog.alert({ title: '提示', msg: '清除缓存成功', buttons: ['确定'] });
}

/**
 * Logs out: the server ends the session first (its reply is not awaited: the phone signs out whatever it
 * answers), then the store is emptied but the note that the guide was seen, the push alias is unbound so
 * that the account's notifications stop reaching this phone, and the main window shows its home tab again.
 */
export function logout(
  ctx: Pick<AppContext, 'store' | 'push' | 'remote' | 'windows' | 'http' | 'toast' | 'dialog'>,
): void {
  endSession(ctx);
  signOutHere(ctx);
  ctx.remote.call({ window: 'index' }, 'openIndex');
  ctx.windows.closeSelf();
  ctx.windows.open('index', 'index');
}
