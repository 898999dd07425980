/*
 * Sends state-changing API requests the way a picture, a link, a foreign page or a client without
 * the app's header would, and checks that the database stays as it was. The tests that expect a
 * refusal share one pattern: sign in, take a text snapshot of the tables, fire the requests, wait
 * for them to end and compare again. Signing in has to come before the snapshot, because sessions
 * is among the tables compared. The last test goes the other way and shows that a follow tapped in
 * the app is stored.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ENDPOINT_CLASSES } from '../../server/origin.ts';
import {
  APP_HEADERS,
  DEMO,
  STAR,
  expect,
  frame,
  openApp,
  openWindow,
  signIn,
  test,
  tidOf,
  uidOf,
  type TestServer,
} from '../fixtures.ts';
import { tap } from '../hands.ts';

// Requests made for a signed-in user by a picture address or by another page: refused, nothing changes.

/** Every row of the tables a forged request could change, as one text. */
function snapshot(server: TestServer): string {
  // Whole rows are taken, so a changed column, an added row and a removed row each alter the text.
  return JSON.stringify(
    ['users', 'user_follows', 'community_follows', 'stars', 'replies', 'posts', 'feedback', 'sessions'].map(
      (t) => server.db.prepare(`SELECT * FROM ${t}`).all(),
    ),
  );
}

/** Addresses of acting endpoints that would act for `victim` (and give the attacker a follow and Corlet). */
function actingAddresses(server: TestServer, victim: string, attacker: string, tid: string): string[] {
  // The parameters all sit in the query, so merely loading an address as a picture sends a
  // complete request. The order counts: callers take entry 1, the follow, by itself as an avatar
  // address and as a link target.
  const api = `${server.url}/QWapi/`;
  return [
    `${api}edituser_msg?uid=${victim}&signature=hacked`,
    `${api}addatte_user?uid=${victim}&uidto=${attacker}`,
    `${api}addsup?uid=${victim}&tid=${tid}&uidto=${attacker}`,
    `${api}addreply?uid=${victim}&tid=${tid}&content=x&uidto=${attacker}`,
  ];
}

/**
 * Port 0 lets the system choose a free port, which gives the page an origin of its own. The
 * promise resolves once the server listens, since the port can't be read earlier. The same HTML
 * answers every path. The caller has to push the server onto `served`, or it stays open after the
 * test.
 */
async function otherOrigin(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

const served: Server[] = [];
test.afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test does not close
  // them a second time. With no servers the wait ends at once.
  await Promise.all(served.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** The victim, signed in in the browser; the attacker's uid and one of the attacker's posts. */
function twoAccounts(server: TestServer) {
  const victim = uidOf(server, DEMO.phone);
  const attacker = uidOf(server, STAR.phone);
  const own = server.db
    .prepare("SELECT tid FROM posts WHERE uid = ? AND deleted = 0 AND kind <> 'article' LIMIT 1")
    .get(attacker) as { tid: number } | undefined;
  // If the account has no matching post, `own` is undefined and the id comes from tidOf, so the
  // addresses still carry a tid.
  const tid = String(own?.tid ?? tidOf(server, 'topic', ''));
  return { victim, attacker, tid, addresses: actingAddresses(server, victim, attacker, tid) };
}

test('a post, a repost and an avatar whose pictures name acting endpoints are refused', async ({
  page,
  server,
}) => {
  const { victim, attacker, tid, addresses } = twoAccounts(server);
  // The attacker is signed in before anything is compared.
  await server.api('getinfo_hot', STAR);
  const before = snapshot(server);
  // Commas separate the pictures, and the encoding keeps the `&` inside each address from being
  // read as further parameters of addtopic.
  const img = encodeURIComponent(addresses.join(','));
  expect(await server.api(`addtopic?img=${img}&content=x&comid=&uid=${attacker}`, STAR)).toMatchObject({
    status: 1,
    message: '图片地址无效',
  });
  expect(
    await server.api(`edituser_msg?uid=${attacker}&ico=${encodeURIComponent(addresses[1]!)}`, STAR),
  ).toMatchObject({ status: 1, message: '头像地址无效' });
  // Compared here, before the repost below adds its own row to posts.
  expect(snapshot(server)).toBe(before);
  // A repost takes no pictures: one sent with it is not kept.
  expect(
    await server.api(`add_topic_transmit?uid=${attacker}&content=x&atte_tid=${tid}&comid=&img=${img}`, STAR),
  ).toMatchObject({ status: 0 });
  // The highest tid of this account is the repost just made.
  const repost = server.db
    .prepare('SELECT img FROM posts WHERE uid = ? ORDER BY tid DESC LIMIT 1')
    .get(attacker) as {
    img: string;
  };
  expect(repost.img).toBe('');

  // A post that holds such addresses all the same (stored before the rule): the viewer's pictures act for nobody.
  server.db.prepare('UPDATE posts SET img = ? WHERE tid = ?').run(addresses.join(','), tid);
  await signIn(page, server, DEMO);
  // Taken after the post was rewritten and the viewer signed in, as both change rows; from here on
  // only the page load could make a difference.
  const quiet = snapshot(server);
  const loaded: string[] = [];
  // Failed requests count as well, because what matters is that the server's part is over, not
  // whether a picture could be drawn.
  const ended = (r: { url(): string }) => void (r.url().includes('/QWapi/') && loaded.push(r.url()));
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.goto(`${server.url}/QWadmin/info_detail_phone.html?tid=${tid}`);
  // A lower bound, since any other API call of the page lands in the same list.
  await expect.poll(() => loaded.length).toBeGreaterThanOrEqual(addresses.length);
  expect(snapshot(server)).toBe(quiet);
  // With one and the same account on both sides the requests would not be acting for somebody
  // else.
  expect(victim).not.toBe(attacker);
});

test('a page of another origin: its pictures, a link and a no-cors fetch change nothing', async ({
  page,
  server,
}) => {
  const { addresses } = twoAccounts(server);
  await signIn(page, server, DEMO);
  const before = snapshot(server);
  const imgs = addresses.map((a) => `<img src="${a}" alt="">`).join('');
  // JSON text of an array of strings is also a valid script literal, so it can be placed straight
  // into the page's script.
  const fetches = JSON.stringify(addresses);
  const other = await otherOrigin(
    `<!doctype html><html><body>${imgs}<a id="go" href="${addresses[1]}" style="display:block;font-size:40px">看看</a>
     <script>Promise.allSettled(${fetches}.map((u) => fetch(u, { mode: 'no-cors', credentials: 'include' })))
       .then(() => { document.title = 'sent'; });</script></body></html>`,
  );
  served.push(other.server);
  // Each request to the API ends, answered or with its answer blocked as a foreign page's.
  const answered: string[] = [];
  const done = (r: { url(): string }) => void (r.url().includes('/QWapi/') && answered.push(r.url()));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.goto(other.url);
  await expect(page).toHaveTitle('sent');
  // The title is set when the fetches have settled, whether they succeeded or not, but it says
  // nothing about the pictures. Hence this second wait: 4 pictures and 4 fetches make 8.
  await expect.poll(() => answered.length).toBeGreaterThanOrEqual(addresses.length * 2);
  // The link is a navigation, so the refusal becomes the page's own text; waiting for it also
  // makes sure the answer is in before the tables are compared.
  await tap(page.locator('#go'));
  await expect(page.locator('body')).toContainText('请求来源无效');
  expect(snapshot(server)).toBe(before);
});

test('every guarded endpoint without the app header is refused, with the session cookie', async ({
  page,
  server,
}) => {
  const victim = uidOf(server, DEMO.phone);
  await signIn(page, server, DEMO);
  const before = snapshot(server);
  // The names come from the server's own table, so an endpoint newly classed as guarded is covered
  // without a change here.
  const guarded = Object.entries(ENDPOINT_CLASSES)
    .filter(([, c]) => c === 'guarded')
    .map(([name]) => name);
  for (const name of guarded) {
    const url = `${server.url}/QWapi/${name}?uid=${victim}&uidto=1&tid=1&comid=1&content=x&signature=x&phonenum=${DEMO.phone}&password=${DEMO.password}`;
    // page.request shares the cookies of the browser context, so the session goes along while the
    // app's header does not.
    const res =
      name === 'imgupload' || name === 'getcode' ? await page.request.post(url) : await page.request.get(url);
    // The message is compared so that a refusal for some other reason does not pass, and the name
    // beside it tells which endpoint failed.
    expect([name, ((await res.json()) as { message: string }).message]).toEqual([name, '请求来源无效']);
  }
  expect(snapshot(server)).toBe(before);
  // The same session acts when the app's header is there.
  const ok = await page.request.get(`${server.url}/QWapi/getmystarinfo?uid=${victim}`, {
    headers: APP_HEADERS,
  });
  expect(((await ok.json()) as { status: number }).status).toBe(0);
});

test('the app itself still acts: a follow from the star list reaches the server', async ({
  page,
  server,
}) => {
  const victim = uidOf(server, DEMO.phone);
  await openApp(page, server, { signIn: DEMO });
  await openWindow(page, 'moreStarPeople', 'moreStarPeople', 10);
  const list = frame(page, 'moreStarPeople');
  // The pattern is anchored because "已关注" also contains "关注"; a plain text filter would match rows
  // already followed.
  const button = list.locator('.row-follow', { hasText: /^关注$/ }).first();
  // Read before the tap: the locator is looked up anew at each use, and once this row no longer
  // says "关注" it would point to another one.
  const star = await button.getAttribute('data-uid');
  await tap(button);
  await expect(page.locator('[role="alertdialog"] .bv-dialog-msg')).toHaveText('关注成功');
  expect(
    server.db.prepare('SELECT 1 FROM user_follows WHERE uid = ? AND uidto = ?').get(victim, star),
  ).toBeTruthy();
});
