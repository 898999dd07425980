import { seriousFindings } from '../axe.ts';
import { expect, test } from '../fixtures.ts';
import { atRest, edgeBars, foreignFonts, smallHitAreas } from './checks.ts';
import { bringUp, SCREENS, type Screen } from './screens.ts';

// Every screen of the app, as a user meets it: what a screen reader finds on it (axe-core's serious and
// critical findings), whether every tappable control takes a finger's 44×44 px, and whether buttons and
// fields draw their labels in the font around them. The narrowest phone is where controls crowd most.

test.use({ viewport: { width: 320, height: 568 } });

for (const screen of SCREENS)
  test(`${screen.name}: named controls, 44 px hit areas, the font around`, async ({ page, server }) => {
    await bringUp(page, server, screen);
    await atRest(page);
    expect.soft(await seriousFindings(page), `accessibility findings on ${screen.name}`).toEqual([]);
    expect
      .soft(await smallHitAreas(page), `controls with a hit area below 44×44 px on ${screen.name}`)
      .toEqual([]);
    expect.soft(await foreignFonts(page), `controls drawn in another font on ${screen.name}`).toEqual([]);
  });

// A phone with a notch and a home indicator: the bars at the screen's edges reach the edge with their
// background and keep what they hold inside the safe area. (The browser reports no safe area of its own,
// so the phone's insets are set where the app reads them.)
const INSETS = { top: 30, bottom: 34 };
const EDGES: [name: string, bars: [selector: string, edge: 'top' | 'bottom'][]][] = [
  [
    'home tab',
    [
      ['.bv-bar', 'top'],
      ['.index-tabbar', 'bottom'],
    ],
  ],
  [
    'share',
    [
      ['.bv-bar', 'top'],
      ['.detail-bar', 'bottom'],
    ],
  ],
  ['topic: reply bar with emoticons', [['.bv-inputbar', 'bottom']]],
  ['post button: picture sheet', [['.bv-sheet', 'bottom']]],
  ['birthday editor: date picker', [['.bv-sheet', 'bottom']]],
  ['community page', [['.head-float', 'top']]],
  [
    'user page (signed out)',
    [
      ['.head-float', 'top'],
      ['.main-followbar', 'bottom'],
    ],
  ],
  [
    'login',
    [
      ['.bv-bar', 'top'],
      ['.login-later', 'bottom'],
    ],
  ],
  ['composer', [['.bv-bar', 'top']]],
];

test.describe('safe areas', () => {
  for (const [name, bars] of EDGES)
    test(`${name}: the bars cover the edges, what they hold stays clear of the notch and the home indicator`, async ({
      page,
      server,
    }) => {
      await page.addInitScript((i) => {
        const set = () => {
          document.documentElement.style.setProperty('--bv-safe-top', `${i.top}px`);
          document.documentElement.style.setProperty('--bv-safe-bottom', `${i.bottom}px`);
        };
        if (document.documentElement) set();
        else document.addEventListener('DOMContentLoaded', set);
      }, INSETS);
      await bringUp(page, server, SCREENS.find((s) => s.name === name) as Screen);
      await atRest(page);
      // A sheet slides in: wait until every bar stands at its edge.
      const selectors = bars.map(([sel]) => sel);
      await expect
        .poll(async () => (await edgeBars(page, selectors)).filter((b) => b.reach === 0).length)
        .toBeGreaterThanOrEqual(bars.length);
      const seen = await edgeBars(page, selectors);
      for (const [sel, edge] of bars) {
        const bar = seen.filter((b) => b.bar === sel && b.edge === edge);
        expect(bar.length, `${sel} at the ${edge} edge`).toBeGreaterThan(0);
        for (const b of bar) {
          expect(b.reach, `${sel} reaches the ${edge} edge`).toBe(0);
          expect(b.content, `what ${sel} holds keeps clear of the ${edge} inset`).toBeGreaterThanOrEqual(
            INSETS[edge],
          );
        }
      }
    });
});
