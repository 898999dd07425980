import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_NAME } from './pictures.ts';
import { DEMO_PHONE, seedDatabase } from './seed.ts';
import { smallWorld, testApp, type TestApp } from './test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

describe('malformed input', () => {
  // Each endpoint with valid values; each case spoils one key.
  const endpoints: Record<string, Record<string, string>> = {
    get_newmsg: { uid: '1' },
    update_read_msg: { uid: '1', flag: '1' },
    getuser_msg: { uid: '1', uidto: '2' },
    addatte_comm: { uid: '1', comid: '1' },
    deleteatte_comm: { uid: '1', comid: '1' },
    getinfo_more: { page: '1', pagecut: '12' },
    addatte_user: { uid: '1', uidto: '2' },
    deleteatte_user: { uid: '1', uidto: '2' },
    add_userachieves: { uid: '1', types: '1' },
    adduserinfo: { uid: '1', password: 'abc123', uname: 'x', ico: '' },
    modpsd: { uid: '1', password: 'secret1', editpwd: 'abc123' },
  };
  const bad = [
    'abc',
    '1 OR 1=1',
    '1;DROP TABLE users',
    '-1',
    '0',
    '1.5',
    '99999999999999999999',
    ' 1',
    '0x10',
  ];
  const idKeys = new Set(['uid', 'uidto', 'comid', 'page', 'pagecut', 'flag', 'types']);
  const cases = Object.entries(endpoints).flatMap(([name, values]) =>
    Object.keys(values)
      .filter((key) => idKeys.has(key))
      .flatMap((key) => [
        [name, key, undefined] as const,
        ...(key === 'uidto' && name === 'getuser_msg' ? [] : [[name, key, 'null'] as const]),
        ...bad.map((v) => [name, key, v] as const),
      ])
      .filter(([n, key, v]) => !(n === 'getuser_msg' && key === 'uid' && (v === undefined || v === 'null'))),
  );

  it.each(cases)('%s with %s=%j answers status 1 with a message', async (name, key, value) => {
    const query = Object.entries(endpoints[name] ?? {})
      .filter(([k]) => k !== key || value !== undefined)
      .map(([k, v]) => `${k}=${encodeURIComponent(k === key ? (value ?? '') : v)}`)
      .join('&');
    const res = await t.request(`/QWapi/${name}?${query}`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { status: number; message: string; data: unknown[] };
    expect(body.status).toBe(1);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(body.data).toEqual([]);
  });

  it('leaves the data untouched', async () => {
    await t.api('get_newmsg?uid=1;DROP TABLE users');
    await t.api(`getuser_msg?uid=1&uidto=${encodeURIComponent("2' OR '1'='1")}`);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 4 });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM user_follows').get()).toEqual({ n: 0 });
  });

  it('answers unknown endpoints with status 1 JSON and 404', async () => {
    for (const path of ['/QWapi/nothing_here', '/QWapi/', '/QWapi/login/extra']) {
      const res = await t.request(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: 1, message: '接口不存在', data: [] });
    }
  });

  it('answers ids of nothing with status 1', async () => {
    expect(await t.api('getuser_msg?uid=1&uidto=999')).toMatchObject({ status: 1, message: '用户不存在' });
    expect(await t.api('get_newmsg?uid=999')).toMatchObject({ status: 1, message: '用户不存在' });
  });
});

describe('share page', () => {
  it('shows a post with every server text escaped', async () => {
    t.db.prepare("UPDATE users SET uname = '<img src=x onerror=alert(1)>' WHERE uid = 1").run();
    t.db
      .prepare(
        "UPDATE posts SET content = '看<script>alert(1)</script>这里', img = '/cdn/p1.png' WHERE tid = 1",
      )
      .run();
    const res = await t.request('/QWadmin/info_detail_phone.html?tid=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('看&#60;script&#62;alert(1)&#60;/script&#62;这里');
    expect(html).toContain('<img src="http://localhost/cdn/p1.png"');
  });

  it('shows an article title and its body without markup', async () => {
    t.db
      .prepare(
        "UPDATE posts SET content = '<p>第一段<b>重点</b></p><script>alert(1)</script><p>第二段</p>' WHERE tid = 4",
      )
      .run();
    const html = await (await t.request('/QWadmin/info_detail_phone.html?tid=4')).text();
    expect(html).toContain('<h1>资讯标题</h1>');
    expect(html).toContain('<p>第一段重点</p><p>第二段</p>');
    expect(html).not.toContain('alert');
    expect(html).toContain('<img src="http://localhost/cdn/b1.png"');
    expect(html).toContain('<img src="http://localhost/cdn/b2.png"');
  });

  it.each(['999', 'abc', '', '1%20OR%201=1'])('answers 404 for tid=%j', async (tid) => {
    const res = await t.request(`/QWadmin/info_detail_phone.html?tid=${tid}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('该内容不存在或已被删除');
  });

  it('answers 404 for a deleted post', async () => {
    t.db.prepare('UPDATE posts SET deleted = 1 WHERE tid = 1').run();
    expect((await t.request('/QWadmin/info_detail_phone.html?tid=1')).status).toBe(404);
  });
});

describe('files', () => {
  it('says how to build the app when dist/ is missing', async () => {
    const res = await t.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  });

  it('serves the built app with content types, and nothing outside dist/', async () => {
    const dist = join(t.uploadsDir, '..', 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brivane</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(t.uploadsDir, '..', 'secret.txt'), 'secret');

    const index = await t.request('/');
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>Brivane</title>');
    const js = await t.request('/assets/main.js');
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/missing.js',
    ]) {
      const res = await t.request(path);
      expect(res.status).toBe(404);
    }
  });

  it('draws the default avatar and the star-tab backgrounds, and accepts a thumbnail query', async () => {
    for (const path of [
      '/cdn/improveinfo.png',
      '/cdn/improveinfo.png?imageView2/2/w/150',
      '/cdn/bg_1.jpg',
      '/cdn/bg_15.jpg?imageView2/2/w/800',
    ]) {
      const res = await t.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    for (const path of ['/cdn/bg_16.jpg', '/cdn/unknown.png', '/cdn/..%2Fsecret.png', '/cdn/a-b.png']) {
      expect((await t.request(path)).status).toBe(404);
    }
  });
});

describe('seed', () => {
  let s: TestApp;
  beforeEach(() => {
    s = testApp();
    expect(seedDatabase(s.db, { demoPassword: 'demo-pass', now: s.clock.ms })).toBe(true);
  });
  afterEach(() => s.close());

  it('fills an empty database once, with a demo account that logs in and has unread messages', async () => {
    expect(seedDatabase(s.db, { demoPassword: 'other' })).toBe(false);
    const login = await s.api(`login?phonenum=${DEMO_PHONE}&password=demo-pass`);
    expect(login).toMatchObject({ status: 0, userTypes: 0 });
    const uid = login.data[0]?.uid as number;
    const counts = (await s.api(`get_newmsg?uid=${uid}`)).data[0] ?? {};
    expect(counts.sn).toBeGreaterThan(0);
    expect(counts.rn).toBeGreaterThan(0);

    const count = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM communities')).toBeGreaterThanOrEqual(8);
    expect(count('SELECT COUNT(*) AS n FROM users WHERE types = 1')).toBeGreaterThanOrEqual(6);
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE kind = 'article'")).toBeGreaterThanOrEqual(20);
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE kind = 'topic'")).toBeGreaterThanOrEqual(6);
    expect(
      count("SELECT COUNT(*) AS n FROM posts WHERE kind = 'share' AND atte_tid IS NOT NULL"),
    ).toBeGreaterThan(0);
    expect((await s.api('getbarimg')).data).toHaveLength(4);
  });

  it('names only pictures the image host serves, in addresses without "-"', async () => {
    const articles = (await s.api('getinfo_more?page=1&pagecut=100')).data;
    expect(articles.length).toBeGreaterThanOrEqual(20);
    const addresses = new Set<string>();
    for (const a of articles) {
      const list = String(a.img).split('-');
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(list.length).toBeLessThanOrEqual(3);
      list.forEach((x) => addresses.add(x));
    }
    for (const row of (await s.api('gettopic_hot')).data) {
      String(row.img)
        .split(',')
        .filter(Boolean)
        .forEach((x) => addresses.add(x));
    }
    for (const row of (await s.api('getvuser_more?uid=null')).data) addresses.add(String(row.ico));
    for (const address of [...addresses].slice(0, 12)) {
      const name = address.replace('http://localhost/cdn/', '');
      expect(name).toMatch(PICTURE_NAME);
      const res = await s.request(`/cdn/${name}`);
      expect(res.status).toBe(200);
    }
  });
});
