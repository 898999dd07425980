import type { PageLoader } from './platform/index.ts';
import type { PageModule } from './platform/types.ts';

// The page registry: every file src/<area>/pages/<pageName>.ts is the page of that name, loaded lazily.
const modules = import.meta.glob<PageModule>(['./*/pages/*.ts', '!./*/pages/*.test.ts']);

export const pages: Record<string, PageLoader> = {};
for (const [path, load] of Object.entries(modules)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.ts'.length);
  pages[name] = load;
}
