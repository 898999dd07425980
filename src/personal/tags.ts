import type { TagRecord } from '../core/data/profile.ts';
import type { Id } from '../core/records.ts';

// The tag editor's state: the chosen tags ("chips") in order, each maybe linked to the pool tag it came
// from, and the pool on show. A pool tag is greyed while a chip is linked to it.

export const MAX_TAGS = 20;
/** The longest own tag the input takes. */
export const MAX_OWN_TAG = 8;
/** How many tags of a pool reply are shown. */
export const POOL_SHOWN = 12;

export const LIMIT_TEXT = '最多选择20个标签哦~';
export const DUPLICATE_TEXT = '不可以添加重复的标签哦~';

export interface Chip {
  name: string;
  link: Id | null;
}

/** What a tap made of the state: done, or refused with the alert text. */
export type Outcome = { ok: true } | { ok: false; alert: string };

const refused = (alert: string): Outcome => ({ ok: false, alert });
const DONE: Outcome = { ok: true };

export function createTags(stored: string | null) {
  const chips: Chip[] =
    stored !== null && stored !== '' ? stored.split(',').map((name) => ({ name, link: null })) : [];
  let pool: TagRecord[] = [];

  /** The tags the chips stand for when read as one ","-joined list. */
  const count = () => chips.reduce((n, c) => n + c.name.split(',').length, 0);
  const greyed = (t: TagRecord) => chips.some((c) => c.link !== null && String(c.link) === String(t.tag_id));
  /** Whether a chip already carries this name (both without surrounding blanks). */
  const present = (name: string) => chips.some((c) => c.name.trim() === name.trim());

  return {
    get chips(): readonly Chip[] {
      return chips;
    },
    get pool(): readonly TagRecord[] {
      return pool;
    },
    count,
    greyed,
    /** A pool reply: its first tags replace the pool; a chip of the same name is linked to its tag. */
    showPool(records: readonly TagRecord[]): void {
      pool = records.slice(0, POOL_SHOWN);
      for (const t of pool) {
        const name = t.tag_name.trim();
        for (const c of chips) if (c.name.trim() === name) c.link = t.tag_id;
      }
    },
    addFromPool(t: TagRecord): Outcome {
      if (count() >= MAX_TAGS) return refused(LIMIT_TEXT);
      if (greyed(t) || present(t.tag_name)) return refused(DUPLICATE_TEXT);
      chips.push({ name: t.tag_name.trim(), link: t.tag_id });
      return DONE;
    },
    /** An own tag, without surrounding blanks; refused when empty or already a chip (compared with the chips only). */
    addOwn(typed: string): Outcome {
      if (count() >= MAX_TAGS) return refused(LIMIT_TEXT);
      const name = typed.trim();
      if (name === '' || present(name)) return refused(DUPLICATE_TEXT);
      chips.push({ name, link: null });
      return DONE;
    },
    remove(i: number): void {
      chips.splice(i, 1);
    },
    /** The text to save: the chips' names without surrounding blanks, joined by ","; null over the limit. */
    saved(): string | null {
      if (count() > MAX_TAGS) return null;
      return chips.map((c) => c.name.trim()).join(',');
    },
  };
}
