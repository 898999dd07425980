// A page of the probe host loaded from a chunk of its own, so that a test can make its load fail.
import type { PageContext } from '../../src/platform/types.ts';

export function mount(ctx: PageContext): void {
  const title = document.createElement('h1');
  title.className = 'lazy-title';
  title.textContent = 'lazy page';
  ctx.root.append(title);
}
