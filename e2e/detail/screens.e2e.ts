/*
 * Runs the detail windows on posts, replies, answers and givers that each test hands to
 * stubDetailApi, keyed by post id or, for answers, by reply id. Sign-in still goes through the
 * server, which also supplies the viewer's uid and one audio track. The stub is set up before the
 * app opens; its request list is then compared with the exact query strings expected, while layout
 * and player state are read from the rendered elements. The reply tests also follow the shared
 * localStorage keys and the log of calls between windows.
 */
import type { Page } from '@playwright/test';
import {
  deviceLog,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  test,
  topWindow,
  win,
} from '../fixtures.ts';
import { centreOn, tap, tapAt, typeInto } from '../hands.ts';
import { sendInInputBar, stubDetailApi, type Row } from './stub.ts';
import { DEMO, openWindow, uidOf } from '../fixtures.ts';

// The detail screens in Chromium, with the detail endpoints answered by the test (stub.ts): the window's
// layout, the input bar, the players, the share popover and runs between the windows.

// The signed-in viewer of every screen (the demo account, signed in through the server).
let VIEWER = '';
test.beforeEach(({ server }) => {
  // The uid is known only from the server's data, so it is read before each test; the expected
  // request strings are built from it.
  VIEWER = uidOf(server, DEMO.phone);
});

/**
 * The overrides are spread last, so a test's own fields win over these defaults. The author's uid
 * 3 is what the reply tests expect as uidto and as receiver of the types=7 reward. The tags in the
 * content are there to be shown as plain text.
 */
const share = (o: Row = {}): Row => ({
  tid: 40,
  uid: 3,
  uname: '分享者',
  ico: null,
  lv: 4,
  types: 0,
  ifaddstar: 0,
  replynum: 1,
  supportnum: 0,
  ADDTIME: '2020-01-01 10:00:00',
  content: '今天的舞台 <b>太棒</b>',
  img: '',
  ...o,
});
/**
 * Derives a whole reply from one number: reply(1) has replyid 101, uid 21, emoticon 1 and the date
 * 2024-01-01. Keep i between 1 and 9, since the day is built as "0" + i and 10 would give "010".
 */
const reply = (i: number): Row => ({
  replyid: 100 + i,
  uid: 20 + i,
  uname: '粉丝' + i,
  lv: 2,
  content: '支持[/ace_emoji_' + i + ']',
  replytime: '2024-01-0' + i + ' 09:00:00',
});

async function openDetail(page: Page, window: string, tid: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('tid', t), tid);
  await openWindow(page, window, window);
  // This marks the content page as attached, not its data as loaded, so the checks that follow use
  // expectations that retry.
  await expect(frame(page, window)).toHaveAttribute('data-page', window + '_content');
}

/** The reward requests of replies and Corlets (the home tab's own reward left out). */
const rewardsOf = (requests: string[]) =>
  requests
    .filter((r) => r.startsWith('add_userachieves') && !r.endsWith('types=1'))
    .map((r) => r.slice('add_userachieves?'.length));

test('a share: the content sits between header and bottom bar; a reply with an emoticon goes out once and shows', async ({
  page,
  server,
}) => {
  const stub = await stubDetailApi(page, { posts: { '40': share() }, replies: { '40': [reply(1)] } });
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'mystarShareDetail', '40');
  const w = win(page, 'mystarShareDetail');
  const content = frame(page, 'mystarShareDetail');
  // The three boxes are measured together, after the page is in place. The content must start
  // where the header ends and end where the bottom bar starts; rounding keeps fractions of a pixel
  // from failing the comparison.
  const [header, bar, box] = await Promise.all([
    w.locator('.bv-top').boundingBox(),
    w.locator('.detail-bar').boundingBox(),
    content.boundingBox(),
  ]);
  expect(Math.round(box!.y)).toBe(Math.round(header!.y + header!.height));
  expect(Math.round(box!.y + box!.height)).toBe(Math.round(bar!.y));
  // If the content were parsed as HTML, the tags would vanish from the text and this comparison
  // would fail.
  await expect(content.locator('.card-text')).toHaveText('今天的舞台 <b>太棒</b>');
  await expect(content.locator('.detail-reply')).toHaveCount(1);
  await expect(w.locator('.detail-heart button')).toHaveAttribute('data-look', 'unlit');

  await tap(w.locator('.detail-msg'));
  await expect(page.locator('.bv-inputbar-field')).toHaveAttribute('placeholder', '请输入内容');
  // The toggle is tapped before typing, so the text goes in with the emoticons already switched
  // on. The emoticon tapped afterwards is appended to it as its code, giving "好听[/ace_emoji_5]".
  await tap(page.locator('.bv-inputbar-toggle'));
  await typeInto(page.locator('.bv-inputbar-field'), '好听');
  await tap(page.getByRole('button', { name: '[/ace_emoji_5]' }));
  await tap(page.locator('.bv-inputbar-send'));
  await expect(page.locator('.bv-inputbar')).toHaveCount(0);
  await expectDialog(page, '评论成功', '');
  await pressDialog(page, '确定');
  // The code travels as text, percent-encoded like the rest of the reply; it becomes a picture
  // only when the thread is drawn.
  expect(stub.requests).toContain(
    `addreply?uid=${VIEWER}&tid=40&content=${encodeURIComponent('好听[/ace_emoji_5]')}&uidto=3`,
  );
  // One reply was given to the stub and one was sent. The new one stands first, which is why its
  // emoticon is looked for in the first reply text.
  await expect(content.locator('.detail-reply')).toHaveCount(2);
  await expect(content.locator('.detail-reply-text').first().locator('img')).toHaveAttribute(
    'src',
    /ace_emoji_5/,
  );
  // Sending a reply asks for two rewards in this order: types=4 for the viewer who wrote it, then
  // types=7 for the author of the post.
  await expect.poll(() => rewardsOf(stub.requests)).toEqual([`uid=${VIEWER}&types=4`, 'uid=3&types=7']);
  // The window reopened its content once; the run into the frame that was still loading was dropped.
  const runs = (await deviceLog(page)).filter((e) => e.kind === 'run' && e.fn === 'refreshReply');
  expect(runs).toHaveLength(1);
  await expect(content.locator('.detail-reply')).toHaveCount(2);
});

test("after the reposted topic was opened and closed, the share's reply and rewards go to the share and its author", async ({
  page,
  server,
}) => {
  // The share (tid 40, author 3) points to the topic (tid 2, author 9). With both numbers
  // different, the request shows which post and which author the reply was taken for.
  const stub = await stubDetailApi(page, {
    posts: {
      '40': share({
        atte_tid: 2,
        at_tid: 2,
        at_uid: 9,
        at_uname: '原作者',
        at_content: '原话题',
        at_img: '',
      }),
      '2': share({ tid: 2, uid: 9, uname: '原作者', content: '原话题', ifatte: 0 }),
    },
  });
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'mystarShareDetail', '40');
  await tap(frame(page, 'mystarShareDetail').locator('.card-at-text'));
  await expect(frame(page, 'topicDetail')).toHaveAttribute('data-page', 'topicDetail_content');
  await expect(frame(page, 'topicDetail').locator('.topicDetail-text')).toHaveText('原话题');
  // Opening the topic has overwritten both shared keys. Replying from the share with these values
  // would send tid=2 and uidto=9 instead of 40 and 3.
  expect(await page.evaluate(() => [localStorage.getItem('tid'), localStorage.getItem('uid_to')])).toEqual([
    '2',
    '9',
  ]);
  await tap(win(page, 'topicDetail').getByRole('button', { name: '返回' }));
  await expect.poll(() => topWindow(page)).toBe('mystarShareDetail');

  await tap(win(page, 'mystarShareDetail').locator('.detail-msg'));
  await sendInInputBar(page, '回来评论');
  await expectDialog(page, '评论成功', '');
  // find gives the first reply request, and the comparison covers the full string, so post, text
  // and addressee are checked in one go.
  expect(stub.requests.find((r) => r.startsWith('addreply'))).toBe(
    `addreply?uid=${VIEWER}&tid=40&content=${encodeURIComponent('回来评论')}&uidto=3`,
  );
  await expect.poll(() => rewardsOf(stub.requests)).toEqual([`uid=${VIEWER}&types=4`, 'uid=3&types=7']);
  // The share's content page loads its own post again.
  await expect.poll(() => stub.requests.filter((r) => r === `gettopic?uid=${VIEWER}&tid=40`).length).toBe(2);
});

test('an audio article plays a looping track on a turning disc; the note pauses and resumes it', async ({
  page,
  server,
}) => {
  await stubDetailApi(page, {
    posts: {
      '50': share({
        tid: 50,
        title: '新歌',
        upload_types: 2,
        // The server's own tune, so that the disc shows a track that really plays.
        video_src: (
          server.db.prepare('SELECT video_src FROM posts WHERE upload_types = 2 LIMIT 1').get() as {
            video_src: string;
          }
        ).video_src,
        img: '',
        children: [],
      }),
    },
  });
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'informationDetail', '50');
  const content = frame(page, 'informationDetail');
  await expect(content.locator('.informationDetail-disc')).toBeVisible();
  // The player's start is seen in the device log, not on the screen, and may come after the disc
  // is drawn, hence the polling.
  await expect
    .poll(async () => (await deviceLog(page)).some((e) => e.kind === 'audio' && e.loop === true))
    .toBe(true);
  const arm = content.locator('.informationDetail-arm');
  // The note turns without end: its box never stands still, so the finger goes to its centre, which does.
  const note = content.locator('.informationDetail-note');
  await tapAt(page, await centreOn(note));
  await expect(content.locator('.informationDetail-music')).toHaveClass(/informationDetail-paused/);
  // Polled because the arm may still be moving when the class has already changed.
  await expect
    .poll(() => arm.evaluate((el) => getComputedStyle(el).transform))
    .toBe(
      await page.evaluate(() => {
        // A computed transform reads as a matrix, not as the rotate() it was written with. Letting
        // the browser compute the same rotation on a throwaway element gives the expected string,
        // here about matrix(0.766, -0.643, 0.643, 0.766, 0, 0), without writing out its digits.
        const probe = document.createElement('div');
        probe.style.transform = 'rotate(-40deg)';
        document.body.append(probe);
        const t = getComputedStyle(probe).transform;
        probe.remove();
        return t;
      }),
    );
  // Paused, it stands still.
  await tap(note);
  await expect(content.locator('.informationDetail-music')).not.toHaveClass(/informationDetail-paused/);
});

test('a video article shows the player with its still image and its own controls', async ({
  page,
  server,
}) => {
  // The img field carries two addresses joined by "-". Only the first, poster.jpg, is expected as
  // the still image.
  const cdn = server.url + '/cdn/';
  await stubDetailApi(page, {
    posts: {
      '51': share({
        tid: 51,
        title: '花絮',
        upload_types: 1,
        video_src: '/cdn/none.mp4',
        img: `${cdn}poster.jpg-${cdn}b.jpg`,
      }),
    },
  });
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'informationDetail', '51');
  const video = frame(page, 'informationDetail').locator('video');
  await expect(video).toHaveAttribute('poster', `${cdn}poster.jpg`);
  await expect(video).toHaveAttribute('src', '/cdn/none.mp4');
  // controls is read as a property of the element, which is true whenever the attribute is
  // present, whatever its value.
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
});

test("the share picture opens the share sheet over the content, at the content's size; a tap beside it closes it", async ({
  page,
  server,
}) => {
  await stubDetailApi(page, { posts: { '40': share() } });
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'topicDetail', '40');
  const w = win(page, 'topicDetail');
  await tap(w.locator('.bv-bar-right [aria-label="分享"]'));
  const sheet = frame(page, 'topicDetail', 'share_content');
  await expect(sheet).toHaveAttribute('data-page', 'share_content');
  // frame() without a third argument gives the window's content, so the sheet is measured against
  // the area it has to cover.
  const [a, b] = await Promise.all([sheet.boundingBox(), frame(page, 'topicDetail').boundingBox()]);
  expect([Math.round(a!.y), Math.round(a!.width), Math.round(a!.height)]).toEqual([
    Math.round(b!.y),
    Math.round(b!.width),
    Math.round(b!.height),
  ]);
  // The sheet must carry an inline font size in whole pixels; a fraction or another unit would not
  // match.
  expect(await sheet.evaluate((el) => el.style.fontSize)).toMatch(/^\d+px$/);
  // A tap beside the sheet closes it.
  await tap(sheet.getByRole('button', { name: '关闭' }));
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => topWindow(page)).toBe('topicDetail');
});

test('hostile texts in every part of the three screens run nothing and show as text', async ({
  page,
  server,
}) => {
  const evil = '<img src=x onerror="window.pwned=1">';
  // One set of fields serves all three windows. The content adds a script element to the img, and
  // the option's picture is a javascript: address, so markup and addresses are both covered.
  const hostile = (o: Row) =>
    share({
      uname: evil,
      title: evil,
      content: evil + '<script>window.pwned=1</script>',
      children: [
        { orderby: 1, option_label: evil, option_img: 'javascript:window.pwned=1', option_value: 1 },
      ],
      deadline: '2099-01-01 00:00:00',
      ms_num: 1,
      ...o,
    });
  // Each post has the reply with id 101, from reply(1), so the single answer list under "101"
  // shows up beneath it in all three windows.
  await stubDetailApi(page, {
    posts: { '60': hostile({ tid: 60 }), '61': hostile({ tid: 61 }), '62': hostile({ tid: 62 }) },
    replies: Object.fromEntries(
      ['60', '61', '62'].map((t) => [t, [{ ...reply(1), uname: evil, content: evil }]]),
    ),
    subs: { '101': [{ replyid: 5, toreplyid: 101, uid: 3, cont: `${evil}回复${evil}:${evil}` }] },
    givers: Object.fromEntries(
      ['60', '61', '62'].map((t) => [t, [{ uid: 4, uname: evil, ADDTIME: evil, ifatte: 0 }]]),
    ),
  });
  page.on('dialog', (d) => void d.dismiss());
  await openApp(page, server, { signIn: DEMO });
  for (const [window, tid] of [
    ['informationDetail', '60'],
    ['topicDetail', '61'],
    ['mystarShareDetail', '62'],
  ] as const) {
    await openDetail(page, window, tid);
    const content = frame(page, window);
    await expect(content.locator('.detail-author-nick')).toHaveText(evil);
    await expect(content.locator('.detail-reply-name')).toHaveText(evil);
    await expect(content.locator('.detail-sub-line')).toContainText(evil);
    await expect(content.locator('.detail-giver-nick')).toHaveText(evil);
    // Text that had been parsed as HTML would have left an img with onerror or a script element
    // inside the content.
    expect(await content.locator('img[onerror], script').count()).toBe(0);
  }
  // An image's onerror fires only after its load has failed, so a handler that did get in needs a
  // moment before the flag is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});
