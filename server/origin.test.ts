import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/api.ts';
import { BAD_ORIGIN, endpointClass, ENDPOINT_CLASSES } from './origin.ts';
import { detailWorld, smallWorld, testApp, type TestApp } from './test-support.ts';

let t: TestApp;
beforeEach(async () => {
  t = testApp({ appOrigin: 'http://app.test:5173' });
  smallWorld(t.db, t.clock.ms);
  detailWorld(t.db, t.clock.ms);
  // The sessions of users 1 and 2 exist before any snapshot.
  for (const uid of [1, 2]) await t.request('/QWapi/getinfo_hot', {}, uid);
});
afterEach(() => t.close());

const enc = encodeURIComponent;

/** Every row of every table: what a request changed. */
function snapshot(): string {
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return JSON.stringify(tables.map(({ name }) => [name, t.db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/** Requests of user 1 that act or read what is his alone, each accepted when the app sends it. */
const GUARDED: [string, string][] = [
  ['addatte_user', 'uid=1&uidto=2'],
  ['addatte_comm', 'uid=1&comid=1'],
  ['edituser_msg', `uid=1&signature=${enc('被改了')}`],
  ['addtopic', `img=&content=${enc('代发')}&comid=&uid=1`],
  ['add_topic_transmit', 'uid=1&content=x&atte_tid=3&comid='],
  ['addreply', 'uid=1&tid=4&content=x&uidto=2'],
  ['addreply_sec', 'uid=1&tid=4&content=x&uidto=3&toreplyid=1&toreplyid_sec=0'],
  ['addsup', 'uid=1&tid=4&uidto=2'],
  ['add_uservote', 'uid=1&tid=4&vote_id=4&select_opts=1'],
  ['add_reprot', `uid=1&tid=3&reason=${enc('有害信息')}`],
  ['delete_usertopic', 'uid=1&tid=1'],
  ['add_view', 'uid=1&content=x'],
  ['save_searchrd', 'uid=1&type=0&search_wd=x'],
  ['delete_userserch_rd', 'uid=1'],
  ['update_read_msg', 'uid=1&flag=1'],
  ['add_fill_sign', 'uid=1&comid=1&daytime=20250310&flag_bq=0'],
  ['modpsd', 'uid=1&password=secret1&editpwd=newer1'],
  ['get_newmsg', 'uid=1'],
  ['getmsg_list', 'uid=1&pagecut=10'],
  ['getmystarinfo', 'uid=1'],
  ['get_chips_enough', 'uid=1&types=10'],
  ['getsign_data', 'uid=1&comid=1&daytime=20250310'],
  ['login', 'phonenum=13800000001&password=secret1'],
  ['logout', ''],
  ['start_signup', ''],
];

/** Sent as the app sends them, by user 1 (a session of his own), or without the header. */
const send = (
  name: string,
  query: string,
  as: number,
  fromApp: boolean,
  headers: Record<string, string> = {},
) => {
  const path = `/QWapi/${name}${query ? '?' + query : ''}`;
  return fromApp ? t.request(path, { headers }, as) : t.foreign(path, { headers }, as);
};

describe('the app header', () => {
  it('classes every endpoint the app calls, and every class the table gives stands for a real endpoint', () => {
    const called = [...Object.keys(ENDPOINTS), 'imgupload', 'getcode', 'logout', 'start_signup'];
    for (const name of called) expect([name, Object.hasOwn(ENDPOINT_CLASSES, name)]).toEqual([name, true]);
    for (const name of Object.keys(ENDPOINT_CLASSES)) expect(called).toContain(name);
    // Names outside the table, and names of the object's own machinery, are guarded.
    for (const name of ['unknown', 'toString', '__proto__', 'constructor'])
      expect(endpointClass(name)).toBe('guarded');
  });

  it('is what the guarded table and the session rule agree on: each guarded request of the table', () => {
    for (const [name] of GUARDED) expect([name, endpointClass(name)]).toEqual([name, 'guarded']);
  });

  it.each(GUARDED)('%s without it is refused, sets no cookie and changes nothing', async (name, query) => {
    const before = snapshot();
    const res = await send(name, query, 1, false);
    expect(await res.json()).toEqual({ status: 1, message: BAD_ORIGIN, data: [] });
    expect(res.headers.getSetCookie()).toEqual([]);
    expect(snapshot()).toBe(before);
    // The same request from the app is accepted.
    expect(((await (await send(name, query, 1, true)).json()) as { status: number }).status).toBe(0);
  });

  it.each([
    ['same-site', undefined],
    ['cross-site', undefined],
    ['same-site', 'http://127.0.0.1:9999'],
    ['cross-site', 'http://evil.test'],
  ])('refuses an acting request the browser marks %s from %s, even with the header', async (site, origin) => {
    const before = snapshot();
    const headers: Record<string, string> = { 'Sec-Fetch-Site': site, ...(origin ? { Origin: origin } : {}) };
    const res = await send('addatte_user', 'uid=1&uidto=2', 1, true, headers);
    expect(await res.json()).toMatchObject({ status: 1, message: BAD_ORIGIN });
    expect(snapshot()).toBe(before);
  });

  it.each([
    ['same-origin', undefined],
    ['none', undefined],
    ['cross-site', 'http://app.test:5173'],
  ])('accepts an acting request marked %s from %s', async (site, origin) => {
    const headers: Record<string, string> = { 'Sec-Fetch-Site': site, ...(origin ? { Origin: origin } : {}) };
    const res = await send('addatte_user', 'uid=1&uidto=2', 1, true, headers);
    expect(await res.json()).toMatchObject({ status: 0, message: '关注成功' });
  });

  it('is refused on the two form posts without it', async () => {
    const before = snapshot();
    const code = await t.foreign('/QWapi/getcode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'phonenum=13700000001&areaNum=%2B86',
    });
    expect(await code.json()).toMatchObject({ message: BAD_ORIGIN });
    const form = new FormData();
    form.append(
      'aImg',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]),
      'a.png',
    );
    const upload = await t.foreign('/QWapi/imgupload?', { method: 'POST', body: form }, 1);
    expect(await upload.json()).toMatchObject({ message: BAD_ORIGIN });
    expect(t.uploads()).toEqual([]);
    expect(snapshot()).toBe(before);
  });

  it('leaves public reads open, answered as to a signed-out viewer; a viewer named needs his session', async () => {
    const jar = 1;
    const own = (await (await send('getuser_msg', 'uid=1&uidto=1', jar, true)).json()) as {
      data: { phonenum: string | null }[];
    };
    expect(own.data[0]?.phonenum).toBe('13800000001');
    const read = (await (await send('getuser_msg', 'uid=1&uidto=1', jar, false)).json()) as {
      status: number;
      data: { phonenum: string | null }[];
    };
    expect(read.status).toBe(0);
    expect(read.data[0]?.phonenum).toBeNull();
    for (const path of ['getinfo_hot', 'gettopic?tid=4&uid=null', 'getreply_list?tid=4&order=desc'])
      expect(((await (await t.foreign(`/QWapi/${path}`)).json()) as { status: number }).status).toBe(0);
    // The Corlet gifts to one's own posts, and a search naming its viewer, are his alone.
    for (const path of [
      'getaddstar_list?uid=1&tid=&pagecut=10',
      'gethotandrc?uid=1&type=0&listnum=5&ulistnum=5',
    ]) {
      expect(await (await t.foreign(`/QWapi/${path}`, {}, jar)).json()).toMatchObject({
        message: BAD_ORIGIN,
      });
      expect(((await (await t.request(`/QWapi/${path}`, {}, jar)).json()) as { status: number }).status).toBe(
        0,
      );
    }
  });

  it('is allowed by CORS for the app origin alone', async () => {
    const preflight = (origin: string) =>
      t.foreign('/QWapi/addatte_user?uid=1&uidto=2', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'x-brivane',
        },
      });
    const app = await preflight('http://app.test:5173');
    expect(app.headers.get('Access-Control-Allow-Origin')).toBe('http://app.test:5173');
    expect(app.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('x-brivane');
    const other = await preflight('http://127.0.0.1:9999');
    expect(other.headers.get('Access-Control-Allow-Origin')).not.toBe('http://127.0.0.1:9999');
  });

  it('gives the session refusal a code of its own beside its message', async () => {
    const reply: unknown = await (await send('getmystarinfo', 'uid=1', 2, true)).json();
    expect(reply).toEqual({ status: 1, message: '请先登录', data: [], code: 'no_session' });
    const none: unknown = await (await t.request('/QWapi/getmystarinfo?uid=1')).json();
    expect(none).toMatchObject({ message: '请先登录', code: 'no_session' });
  });
});
