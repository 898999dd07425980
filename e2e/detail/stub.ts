import type { Page, Route } from '@playwright/test';
import { press, typeInto } from '../hands.ts';

// Answers of the detail endpoints, given by the test itself in the browser, for what the client alone must
// do in Chromium (layout, the input bar, players, popovers, runs between frames). The detail tests against the
// stand-in server live in detail.e2e.ts.

export type Row = Record<string, unknown>;

export interface StubData {
  posts: Record<string, Row>;
  replies?: Record<string, Row[]>;
  subs?: Record<string, Row[]>;
  givers?: Record<string, Row[]>;
}

export interface Stub {
  /** Path and query of every API request, in order. */
  requests: string[];
  data: Required<StubData>;
}

const ok = (data: unknown[] = [], message = '好的') => ({ status: 0, message, data });

export async function stubDetailApi(page: Page, d: StubData): Promise<Stub> {
  const stub: Stub = {
    requests: [],
    data: { replies: {}, subs: {}, givers: {}, ...d },
  };
  let nextReply = 9000;
  await page.route('**/QWapi/**', async (route: Route) => {
    const url = new URL(route.request().url());
    const name = url.pathname.slice(url.pathname.indexOf('/QWapi/') + '/QWapi/'.length);
    const q = url.searchParams;
    stub.requests.push(url.href.slice(url.href.indexOf('/QWapi/') + '/QWapi/'.length));
    const tid = q.get('tid') ?? '';
    const json = (body: unknown) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    switch (name) {
      case 'gettopic': {
        const p = stub.data.posts[tid];
        return json(p ? ok([p]) : { status: 1, message: '内容不存在', data: [] });
      }
      case 'getreply_list':
        return json(ok(stub.data.replies[tid] ?? []));
      case 'get_replysec_list':
        return json(ok(stub.data.subs[q.get('replyid') ?? ''] ?? []));
      case 'getaddstar_list':
        return json(ok(stub.data.givers[tid] ?? []));
      case 'addreply': {
        const list = (stub.data.replies[tid] ??= []);
        list.unshift({
          replyid: ++nextReply,
          uid: Number(q.get('uid')),
          uname: '我',
          content: q.get('content'),
          replytime: '2024-01-01 10:00:00',
          lv: 1,
        });
        return json(ok([{ replyid: nextReply }], '评论成功'));
      }
      case 'add_userachieves':
      case 'addsup':
      case 'addreply_sec':
      case 'add_uservote':
      case 'addatte_user':
      case 'deleteatte_user':
        return json(ok());
      default:
        return route.continue();
    }
  });
  return stub;
}

/** Types into the native input bar and sends with Enter. */
export async function sendInInputBar(page: Page, text: string): Promise<void> {
  await typeInto(page.locator('.bv-inputbar-field'), text);
  await press(page, 'Enter');
}
