// The client's hot text paths against plain baselines in the same run (vitest prints the ratios).
// Run: npm run bench
import { bench, describe } from 'vitest';
import { sensitiveFilt, sensitive_arr } from '../src/core/checks.ts';
import { buildUrl } from '../src/core/api.ts';
import { removeHTMLTag } from '../src/core/display.ts';

/**
 * Twelve repeats of a 12-character sentence plus the 7-character tail make 151 characters.
 */
const post = '今天的公演真的太好看了！'.repeat(12) + '[em_12]';
/**
 * Escaping makes each entry match literally, since a bare dot or bracket would change what the
 * pattern finds. It is built once out here, so compiling it stays out of the measured time.
 */
const joined = new RegExp(sensitive_arr.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));
const article = '<p>本周末的公演阵容终于揭晓 |\n</p>'.repeat(200);

describe(`sensitive-word check of a ${post.length}-character post over ${sensitive_arr.length} entries`, () => {
  bench('one substring search (baseline)', () => {
    // These four characters do not occur in the post, so the search has to run through to its end.
    post.indexOf('枪支弹药');
  });
  bench('list scan in list order', () => {
    sensitiveFilt(post);
  });
  bench('one combined pattern', () => {
    post.search(joined);
  });
});

describe('request address of a reply with typed text', () => {
  bench('string concatenation (baseline)', () => {
    // Both values hold URL delimiters, so encoding does real work: 'a&b=c' becomes a%26b%3Dc and
    // 'd#e' becomes d%23e.
    void (
      'http://h/QWapi/modpsd?uid=1&password=' +
      encodeURIComponent('a&b=c') +
      '&editpwd=' +
      encodeURIComponent('d#e')
    );
  });
  bench('buildUrl from the endpoint table', () => {
    buildUrl('modpsd', { uid: 1, password: 'a&b=c', editpwd: 'd#e' }, undefined, 'http://h/QWapi/');
  });
});

describe('tag removal of a long article body', () => {
  bench('copy of the text (baseline)', () => {
    void article.slice(0);
  });
  bench('removeHTMLTag', () => {
    removeHTMLTag(article);
  });
});
