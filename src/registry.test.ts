import { describe, expect, it } from 'vitest';
import { PAGE_NAMES } from './core/names.ts';
import { pages } from './pages.ts';

// Page files on disk, by the name of the page they hold.
const files = Object.keys(import.meta.glob(['./*/pages/*.ts', '!./*/pages/*.test.ts'])).map((p) =>
  p.slice(p.lastIndexOf('/') + 1, -'.ts'.length),
);

describe('the page registry', () => {
  it('registers every page file under its own name, and only names the app knows', () => {
    expect(Object.keys(pages).sort()).toEqual([...files].sort());
    for (const name of Object.keys(pages)) expect(PAGE_NAMES).toContain(name);
  });

  it('loads a module with a mount function for every registered page', async () => {
    for (const load of Object.values(pages)) expect(typeof (await load()).mount).toBe('function');
    // Loading every page module transforms most of the app: give it time on a busy machine.
  }, 30000);
});
