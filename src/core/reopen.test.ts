import { describe, expect, it } from 'vitest';
import type { StoreKey } from './names.ts';
import { reloadWhenKeysChange } from './reopen.ts';

// A window of a fixed name opened again: it loads again only when its keys changed since it last loaded.

function fakeWindow(store: Record<string, string>) {
  const values = new Map(Object.entries(store));
  let reopened: (() => void) | null = null;
  const ctx = {
    store: {
      get: (k: StoreKey) => values.get(k) ?? null,
      set: (k: StoreKey, v: string | number) => void values.set(k, String(v)),
      remove: (k: StoreKey) => void values.delete(k),
    },
    onReopened: (fn: () => void) => void (reopened = fn),
  };
  return { ctx, values, reopen: () => reopened?.() };
}

describe('reloadWhenKeysChange', () => {
  it.each([
    ['the same keys', {}, 0],
    ['another post', { tid: '9' }, 1],
    ['the other key changed', { searchtype: '1' }, 1],
    ['a key removed', { tid: null }, 1],
    ['a key written with the value it had', { tid: '5' }, 0],
  ] as const)('%s: %i reloads', (_, writes, reloads) => {
    const w = fakeWindow({ tid: '5', searchtype: '0' });
    let n = 0;
    reloadWhenKeysChange(w.ctx as never, ['tid', 'searchtype'], () => n++);
    for (const [k, v] of Object.entries(writes)) {
      if (v === null) w.values.delete(k);
      else w.values.set(k, v);
    }
    w.reopen();
    expect(n).toBe(reloads);
    // Opened again without another change: the window now holds those values and stays.
    w.reopen();
    expect(n).toBe(reloads);
  });

  it('an absent key that gets a value counts as changed', () => {
    const w = fakeWindow({});
    let n = 0;
    reloadWhenKeysChange(w.ctx as never, ['vuseruid'], () => n++);
    w.values.set('vuseruid', 'null');
    w.reopen();
    expect(n).toBe(1);
  });
});
