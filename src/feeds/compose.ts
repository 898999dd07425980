import { asText } from '../core/display.ts';

// The composer's pictures: newest first, the add tile only while fewer than nine stand.

export const MAX_TILES = 9;

/** The pictures of `sendimg` (a JSON array of addresses) as tiles: each goes in front, so the last stands first. */
export function tilesFrom(sendimg: string | null): string[] {
  if (sendimg === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(sendimg);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .map(asText)
    .filter((a) => a !== '')
    .reverse();
}

/** Whether the add tile shows. */
export const showsAddTile = (count: number) => count < MAX_TILES;
