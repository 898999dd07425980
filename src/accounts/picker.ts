import { citys, indexLetters, type CountryEntry } from './countries.ts';

// The dial-code picker's sections and the place of its alphabet index bar.

/** Space between the search bar and the list, in px. */
export const LIST_GAP = 16;

/** The rows of each letter, letters in their fixed order and rows in the list's order. */
export function sections(list: readonly CountryEntry[] = citys): { letter: string; rows: CountryEntry[] }[] {
  return indexLetters.map((letter) => ({ letter, rows: list.filter((c) => c.indexLetter === letter) }));
}

/**
 * The index bar's rectangle in the window: 2 em of the list's font wide (whole pixels) at the list's right
 * edge, from the list's top `y` (`indexBar_y`) down through the area below the search bar, `h` high
 * (`indexBar_h`). The bar starts LIST_GAP below that area's top, so it is clipped by as much to end at the
 * area's bottom, the window's bottom, and not beyond.
 */
export function indexBarRect(
  listWidth: number,
  fontSize: number,
  y: number,
  h: number,
): { x: number; y: number; w: number; h: number } {
  const w = Math.round(2 * fontSize);
  return { x: listWidth - w, y, w, h: Math.max(0, h - LIST_GAP) };
}
