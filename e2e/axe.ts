import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// What a screen reader or a keyboard meets on the screen now: axe-core's findings of impact "critical" or
// "serious", apart from the contrast of colours the app's look fixes.

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules whose findings are accepted: the colours are the app's own look. */
const ACCEPTED = new Set(['color-contrast']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the page as it stands. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the DevTools protocol, which the page's script policy does not govern.
  if (!loaded) await page.evaluate(source);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe;
    const r = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    };
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
  return found.filter((f) => !ACCEPTED.has(f.rule) && (f.impact === 'critical' || f.impact === 'serious'));
}

/** Expects no serious or critical finding on the screen as it stands (`where` names it in the failure). */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await seriousFindings(page);
  expect(found, `accessibility findings on ${where}`).toEqual([]);
}
