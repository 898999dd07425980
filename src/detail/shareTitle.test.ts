import { describe, expect, it } from 'vitest';
import { shareTitle } from './topic.ts';

// The share title of topics and shares: 30 characters of the text, never the half of an emoticon code.

const x = (n: number) => 'x'.repeat(n);

describe('share title', () => {
  it.each([
    ['a short text whole, markup and line breaks gone', '<p>你好\n世界</p>', '你好 世界'],
    ['30 characters of a longer text', x(40), x(30)],
    ['a code whose 30th character falls inside it: cut before it', x(25) + '[em_12]' + x(5), x(25)],
    ['a reply code cut inside: cut before it', x(28) + '[/ace_emoji_3]', x(28)],
    ['a code that ends at the 30th character stays whole', x(23) + '[em_12]' + x(5), x(23) + '[em_12]'],
    ['a code after the cut is not there', x(30) + '[em_1]', x(30)],
    ['surrogate pairs count as one character', '😀'.repeat(29) + '[em_1]', '😀'.repeat(29)],
  ])('%s', (_, content, title) => {
    expect(shareTitle(content)).toBe(title);
  });
});
