/**
 * The shell's memory warnings: every page that asked is told when the device runs short of memory. A page's
 * handler goes with the page.
 */
export function createMemoryHub() {
  const handlers = new Set<() => void>();
  return {
    add(h: () => void): () => void {
      handlers.add(h);
      return () => void handlers.delete(h);
    },
    /** The device warns; returns how many pages were told. */
    warn(): number {
      const all = [...handlers];
      for (const h of all) h();
      return all.length;
    },
  };
}

export type MemoryHub = ReturnType<typeof createMemoryHub>;
