// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, settle } from '../../platform/testing/fakeCtx.ts';
import type { PageModule } from '../../platform/types.ts';
import * as community from './communityMainPage_content.ts';
import * as myMain from './meMainPage_content.ts';
import * as myShares from './mystarShare_content.ts';
import * as starTab from './starCommunity_content.ts';
import * as userPage from './starMainPage_content.ts';

// How each page hosting the share feed loads it: the loading toast, and what a refused load leaves.

beforeEach(() => document.body.replaceChildren());

/**
 * The refused-load test sends this same row beside status 1, so a page that drew its data without
 * looking at the status would fail there.
 */
const ROW = { tid: 5, uid: 8, content: 't', atte_tid: 0 };
const USER = { uid: 8, uname: 'u', types: 0 };

/**
 * Each entry holds the test's name, the page module, the start of the path its feed asks for and
 * the text of its loading toast. The star tab differs from the rest in both of the last two.
 */
const PAGES: [string, PageModule, string, string][] = [
  ['community', community, 'getcom_topic_list', '正在刷新'],
  ['my main page', myMain, 'getmyshare', '正在刷新'],
  ['my shares', myShares, 'getmyshare', '正在刷新'],
  ['star tab', starTab, 'getmyinfo', '数据加载中'],
  ['user page', userPage, 'getmyshare', '正在刷新'],
];

/**
 * One store serves all five pages: viewer 7, community 3, shown user 8.
 */
function open(page: PageModule, endpoint: string, feed: unknown) {
  const f = fakeCtx({ uid: '7', comid: '3', vuseruid: '8' });
  // Paths are matched by prefix and the feed goes first; whatever matches neither prefix gets the
  // user record.
  f.respond((path) => {
    if (path.startsWith(endpoint)) return feed;
    if (path.startsWith('admin_getcom_detail')) return { status: 0, data: [{ comid: 3, com_name: 'c' }] };
    return { status: 0, data: [USER] };
  });
  f.mount(page);
  return f;
}

describe('the feed of each page', () => {
  it.each(PAGES)('%s: loads under the toast "%s"… and draws the rows', async (_, page, endpoint, toast) => {
    const f = open(page, endpoint, { status: 0, recordnum: 1, data: [ROW] });
    await settle();
    // Looks for the toast among others, since a page may show more: the community's detail request
    // brings one of 8000.
    expect(f.toasts).toContainEqual({ text: toast, duration: 10000, spinner: true });
    expect(f.ctx.root.querySelectorAll('.feed-row')).toHaveLength(1);
  });

  it.each(PAGES)('%s: a refused load shows its message and draws no row', async (_, page, endpoint) => {
    const f = open(page, endpoint, { status: 1, message: '加载失败', data: [ROW] });
    await settle();
    expect(f.alerts).toContainEqual({ title: '提示', msg: '加载失败', buttons: ['确定'] });
    expect(f.ctx.root.querySelectorAll('.feed-row')).toHaveLength(0);
  });
});
