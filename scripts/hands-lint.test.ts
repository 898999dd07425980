/*
 * Runs the browser-test rule block through ESLint's own API on short snippets and checks what it
 * refuses and what it lets pass. The project's config file is switched off, so a report can only
 * come from the hands rules or from the parser. The file path given with each snippet decides
 * whether the block applies.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { handsRules } from '../eslint.hands.js';

// The browser-test rule refuses every way a test could act on the page where a user's finger would.
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, handsRules],
});

/**
 * The file need not exist, as only its path is matched. A syntax error has no rule id, so its
 * message is returned instead and a broken snippet can't pass as clean.
 */
async function problems(code: string, file = 'e2e/some/screen.e2e.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the hands rule of browser tests', () => {
  it.each([
    ['a scroll position set', 'await el.evaluate((e) => { e.scrollTop = 400; });'],
    ['a scroll position set by compound assignment', 'await el.evaluate((e) => { e.scrollTop += 40; });'],
    ['scrollIntoView', 'await el.evaluate((e) => e.scrollIntoView());'],
    ['a locator click', "await page.locator('.send').click();"],
    ['a forced click', "await page.locator('.send').click({ force: true });"],
    ['a locator tap', "await page.locator('.send').tap();"],
    ['a fill that skips the tap', "await page.locator('input').fill('x');"],
    ['a synthetic event', "await page.locator('.send').dispatchEvent('click');"],
    ['scrollIntoViewIfNeeded', "await page.locator('.row').scrollIntoViewIfNeeded();"],
  ])('refuses %s', async (_what, code) => {
    // Contains, not equals: the forced click breaks two selectors, `click` and `force`, and is
    // reported twice.
    expect(await problems(code)).toContain('no-restricted-syntax');
  });

  it.each([
    ['a tap through the helpers', "await tap(page.locator('.send'));"],
    ['reading the scroll position', 'const y = await el.evaluate((e) => e.scrollTop);'],
    ['removing a folder with force', "rmSync(dir, { recursive: true, force: true });"],
  ])('lets %s pass', async (_what, code) => {
    expect(await problems(code)).toEqual([]);
  });

  it('leaves the helper file itself and the app’s code alone', async () => {
    // The same click is refused under the default path, so here the path alone makes the
    // difference.
    const code = "await page.locator('.send').click();";
    expect(await problems(code, 'e2e/hands.ts')).toEqual([]);
    expect(await problems(code, 'src/feeds/x.ts')).toEqual([]);
  });
});
