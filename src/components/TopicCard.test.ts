// @vitest-environment jsdom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TopicRecord } from '../core/records.ts';
import { CARD_HOSTS, TopicCard, type TopicCardTaps } from './TopicCard.ts';

/**
 * Numbered addresses from p1 on, so a test can tell which pictures were kept and in what order;
 * `pics(3, '-')` gives p1 to p3 joined by "-".
 */
const pics = (n: number, sep = ',') =>
  Array.from({ length: n }, (_, i) => `http://cdn/p${i + 1}.jpg`).join(sep);

/**
 * Overrides are spread last and so replace the defaults, even with null or undefined. Five
 * pictures are more than any host's limit, which makes the cut visible.
 */
const plain = (o: Partial<TopicRecord> = {}): TopicRecord => ({
  tid: 5,
  content: '看<b>这里</b>[em_3]',
  img: pics(5),
  ...o,
});
/**
 * `atte_tid` makes the record a repost, while `at_tid` tells whether the reposted post still
 * exists. The markup in the author's name is there to show that names are drawn as text.
 */
const repost = (o: Partial<TopicRecord> = {}): TopicRecord => ({
  tid: 6,
  content: '转发<i>一下</i>',
  atte_tid: 2,
  at_tid: 2,
  at_uid: 9,
  at_uname: '原作者<img src=x onerror=alert(1)>',
  at_content: '原文<b>内容</b>[em_12]',
  at_img: pics(5),
  ...o,
});

/**
 * Draws one card and returns readers that query the box when called. Without `taps` the card gets
 * no handlers at all.
 */
function draw(rec: TopicRecord, host: keyof typeof CARD_HOSTS, taps?: TopicCardTaps) {
  const box = document.createElement('div');
  document.body.append(box);
  render(TopicCard(rec, CARD_HOSTS[host], taps), box);
  // `getAttribute` gives the address as written, where the `src` property would give it resolved
  // against the page.
  const srcs = (sel: string) =>
    [...box.querySelectorAll<HTMLImageElement>(sel)].map((i) => i.getAttribute('src'));
  return {
    box,
    // Line breaks inside the templates end up in the text content, so runs of white space are
    // folded into one space.
    text: () => box.textContent.replace(/\s+/g, ' ').trim(),
    full: () => srcs('.card-full'),
    thumbs: () => srcs('.card-thumb'),
    emoticons: () => srcs('.bv-em').map((s) => /ace_emoji_(\d+)/.exec(s ?? '')?.[1]),
  };
}

beforeEach(() => document.body.replaceChildren());

// Each row follows from the host's settings: of five pictures `shareBody` shows all, `shareRows`
// only the first, and `messageRows` the first 4 as thumbnails. [em_3] turns into an image, so it
// is missing from the expected text.
describe('TopicCard: plain posts in each host', () => {
  it.each([
    ['shareBody', '看<b>这里</b>', 5, 0, 'before'],
    ['communityFeed', '看这里', 0, 3, 'after'],
    ['shareRows', '看<b>这里</b>', 1, 0, 'before'],
    ['starTabRows', '看<b>这里</b>', 1, 0, 'before'],
    ['messageRows', '看这里', 0, 4, 'after'],
  ] as const)(
    '%s: text %j, %i full pictures, %i thumbnails, pictures %s the text',
    (host, text, full, thumbs, pos) => {
      const c = draw(plain(), host);
      expect(c.text()).toBe(text);
      expect(c.emoticons()).toEqual(['3']);
      expect(c.full()).toHaveLength(full);
      expect(c.thumbs()).toHaveLength(thumbs);
      const body = c.box.querySelector('.card-body')!;
      // The order shows in the body's first child: the text block when pictures come after, else
      // the wrapper of the pictures.
      const first = body.firstElementChild!;
      expect(first.classList.contains('card-text')).toBe(pos === 'after');
    },
  );

  it('reads a picture list joined by "-" like one joined by ","; an empty list shows no picture', () => {
    expect(draw(plain({ img: pics(3, '-') }), 'shareBody').full()).toEqual([
      'http://cdn/p1.jpg',
      'http://cdn/p2.jpg',
      'http://cdn/p3.jpg',
    ]);
    const none = draw(plain({ img: '' }), 'communityFeed');
    expect(none.thumbs()).toEqual([]);
    expect(none.text()).toBe('看这里');
  });

  it('leaves an empty text out only where the host says so', () => {
    // Once its tag is removed '<br>' is empty, and `communityFeed` sets `omitEmptyText`.
    // `shareBody` doesn't, so its empty text block stays.
    const feed = draw(plain({ content: '<br>' }), 'communityFeed');
    expect(feed.box.querySelector('.card-text')).toBeNull();
    const body = draw(plain({ content: '' }), 'shareBody');
    expect(body.box.querySelector('.card-text')).not.toBeNull();
  });

  it('makes the whole body one tap that opens the post when the host gives one', () => {
    const open = vi.fn();
    const c = draw(plain(), 'communityFeed', { open });
    // Picture and text lie inside one button, so either click bubbles up to the same handler.
    // Without `open` the body is a plain div, as the last check shows.
    c.box.querySelector<HTMLImageElement>('.card-thumb')!.click();
    c.box.querySelector<HTMLElement>('.card-text')!.click();
    expect(open).toHaveBeenCalledTimes(2);
    expect(draw(plain(), 'shareBody').box.querySelector('button')).toBeNull();
  });
});

describe('TopicCard: reposts', () => {
  it.each([
    ['shareBody', 3],
    ['communityFeed', 3],
    ['messageRows', 4],
  ] as const)('%s shows the reposted post with at most %i square thumbnails', (host, n) => {
    const c = draw(repost(), host);
    expect(c.thumbs()).toEqual(pics(n).split(','));
    // Even `shareBody`, which draws a plain post's pictures at full width, uses thumbnails in the
    // repost box.
    expect(c.full()).toEqual([]);
    expect(c.box.querySelector('.card-at')!.textContent).toBe('@原作者<img src=x onerror=alert(1)>');
    expect(c.box.querySelector('.card-box img[onerror]')).toBeNull();
    expect(c.emoticons()).toEqual(['12']);
  });

  it("puts the reposter's words above the box, or inside it before the at sign", () => {
    const above = draw(repost(), 'shareBody');
    expect(above.text()).toBe('转发一下 @原作者<img src=x onerror=alert(1)>:原文内容');
    expect(above.box.querySelector('.card-box')!.textContent).not.toContain('转发');
    const inline = draw(repost(), 'messageRows');
    // All white space is removed here, also inside the author's name, which is why the expected
    // text reads `<imgsrc=x`.
    expect(inline.box.querySelector('.card-box .card-line')!.textContent.replace(/\s+/g, '')).toBe(
      '转发一下@原作者<imgsrc=xonerror=alert(1)>:原文内容',
    );
  });

  // `hasId` turns the value into trimmed text and refuses '' and '0', so the number 0 and the text
  // '0' both count as gone.
  it.each([undefined, null, '', 0, '0'])(
    'a reposted post that is gone (at_tid %j) shows "原话题已删除"',
    (at_tid) => {
      const rec = repost({ at_tid: at_tid as TopicRecord['at_tid'] });
      const body = draw(rec, 'shareBody');
      expect(body.box.querySelector('.card-text')!.textContent).toBe('转发一下');
      expect(body.box.querySelector('.card-deleted')!.textContent).toBe('原话题已删除');
      // The record still holds five pictures in `at_img`, but the notice is returned before they
      // are read.
      expect(body.thumbs()).toEqual([]);
      expect(body.box.querySelector('button')).toBeNull();
      // In the message lists the box alone stands, without the reposter's words.
      expect(draw(rec, 'messageRows').text()).toBe('原话题已删除');
    },
  );

  it('a reposted post without pictures shows its text line only', () => {
    // With no pictures `thumbs` gives `nothing`, and the tap area around the thumbnails is left
    // out as well.
    const c = draw(repost({ at_img: null }), 'shareBody');
    expect(c.thumbs()).toEqual([]);
    expect(c.text()).toContain(':原文内容');
  });

  it('in the share body the name opens the author, the text and thumbnails the reposted post', () => {
    const repostAuthor = vi.fn();
    const reposted = vi.fn();
    const c = draw(repost(), 'shareBody', { repostAuthor, reposted });
    c.box.querySelector<HTMLElement>('.card-at')!.click();
    c.box.querySelector<HTMLElement>('.card-at-text')!.click();
    c.box.querySelector<HTMLElement>('.card-thumb')!.click();
    // The exact call lists also prove that the taps stay apart: the name passes on author 9 alone,
    // and the text and the thumbnail each pass on post 2.
    expect(repostAuthor.mock.calls).toEqual([[9]]);
    expect(reposted.mock.calls).toEqual([[2], [2]]);
  });

  // When `open` is given it takes the whole box, and the separate taps for author and reposted
  // post are not drawn. The deleted notice uses the same handler.
  it("in a feed the whole box, the deleted notice too, opens the row's own post", () => {
    const open = vi.fn();
    draw(repost(), 'communityFeed', { open }).box.querySelector<HTMLElement>('.card-thumb')!.click();
    draw(repost({ at_tid: '' }), 'communityFeed', { open })
      .box.querySelector<HTMLElement>('.card-deleted')!
      .click();
    expect(open).toHaveBeenCalledTimes(2);
  });

  // The fixed class replaces the one named after the limit, but the limit still holds: 3 of 5
  // pictures are shown.
  it('the star tab draws the repost thumbnails as fixed squares', () => {
    const c = draw(repost(), 'starTabRows');
    expect(c.box.querySelector('.card-thumbs-fixed')).not.toBeNull();
    expect(c.thumbs()).toHaveLength(3);
  });
});
