// The counts of new messages as the messages tab shows them.

/** A stored count shows its badge unless it is absent or reads as 0 ("", "0"). */
export function badgeText(stored: string | null): string | null {
  return stored === null || Number(stored) === 0 ? null : stored;
}
