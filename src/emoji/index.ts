/**
 * Addresses of the emoticon pictures in this folder, as the build serves them.
 *
 * A code names its picture by number ("[em_12]" is ace_emoji_12). A number without a picture yields the
 * plain relative address of the file it names, so the page shows a missing picture, as it would for any
 * unknown number.
 */
const pictures = import.meta.glob<string>('./ace_emoji_*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function emojiUrl(n: string): string {
  const url = /^\d+$/.test(n) ? pictures[`./ace_emoji_${n}.png`] : undefined;
  return url ?? 'emoji/ace_emoji_' + n + '.png';
}

/** The emoticon panel's delete key. */
export function emojiDeleteUrl(): string {
  return pictures['./ace_emoji_delete.png'] ?? 'emoji/ace_emoji_delete.png';
}
