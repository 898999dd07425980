/*
 * Checks the request helpers of `api.ts` against answers made in the tests themselves. Address
 * building, the status test and the failure texts are called directly with a table of inputs and
 * expected results. `call`, `send` and `load` get a small fake context whose HTTP functions return
 * a chosen promise and whose toast and dialog stubs write to arrays. The assertions compare those
 * arrays as a whole, so the order of showing, hiding and alerting counts as much as the entries. A
 * test builds its own context, so no log carries over to the next one.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUrl,
  call,
  describeFailure,
  isOk,
  load,
  rows,
  send,
  type ServerReply,
  type Shown,
} from './api.ts';
import { TransportError } from '../platform/http.ts';

/**
 * Passed explicitly so that the expected addresses do not depend on `settings.url`. The final
 * slash matters: `buildUrl` joins base and endpoint name with nothing between them.
 */
const BASE = 'http://h:8097/QWapi/';

describe('request addresses', () => {
  // The `buildUrl` calls run while this table is built, before the first case starts, so an
  // exception in one of them stops the collecting of the tests instead of failing a single case.
  it.each([
    ['no keys: no "?"', buildUrl('getbarimg', {}, undefined, BASE), BASE + 'getbarimg'],
    [
      'ids in table order',
      buildUrl('getuser_msg', { uidto: 7, uid: '3' }, undefined, BASE),
      BASE + 'getuser_msg?uid=3&uidto=7',
    ],
    [
      'the order a caller gives',
      buildUrl('getuser_msg', { uid: '3', uidto: 7 }, ['uidto', 'uid'], BASE),
      BASE + 'getuser_msg?uidto=7&uid=3',
    ],
    [
      'absent store key is "null"',
      buildUrl('get_newmsg', { uid: null }, undefined, BASE),
      BASE + 'get_newmsg?uid=null',
    ],
    [
      'empty value is "key="',
      buildUrl('adduserinfo', { uid: '5', password: 'abc123', uname: '小明', ico: '' }, undefined, BASE),
      BASE + 'adduserinfo?uid=5&password=abc123&uname=%E5%B0%8F%E6%98%8E&ico=',
    ],
    [
      'typed text with & = # + % arrives as one value',
      buildUrl('login', { phonenum: '13800000001', password: 'a&b=c#d+e%f' }, undefined, BASE),
      BASE + 'login?phonenum=13800000001&password=a%26b%3Dc%23d%2Be%25f',
    ],
    [
      'dial code "+" percent-encoded',
      buildUrl('login', { phonenum: '+85212345678', password: 'x' }, undefined, BASE),
      BASE + 'login?phonenum=%2B85212345678&password=x',
    ],
    [
      "marks kept: - _ . ! ~ * ' ( )",
      buildUrl('forgetpd', { phonenum: "a-_.!~*'()", codes: '12 34' }, undefined, BASE),
      BASE + "forgetpd?phonenum=a-_.!~*'()&codes=12%2034",
    ],
    [
      'picture address percent-encoded',
      buildUrl(
        'adduserinfo',
        { uid: 1, password: 'p', uname: 'n', ico: 'http://c/a.png?x=1' },
        undefined,
        BASE,
      ),
      BASE + 'adduserinfo?uid=1&password=p&uname=n&ico=http%3A%2F%2Fc%2Fa.png%3Fx%3D1',
    ],
    [
      'an id holding "&" cannot add a key',
      buildUrl('getcomm_list', { uid: '1&uid=2' }, undefined, BASE),
      BASE + 'getcomm_list?uid=1%26uid%3D2',
    ],
    [
      'numbers pasted as they are',
      buildUrl('getinfo_more', { page: 2, pagecut: 12 }, undefined, BASE),
      BASE + 'getinfo_more?page=2&pagecut=12',
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe('reply status', () => {
  // The rows for an empty text and `false` pin the strict comparison in `isOk`: with a loose `==
  // 0` both would count as success.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    ['', false],
    [false, false],
  ])('status %j is success: %s', (status, ok) => {
    // The `undefined` row stands for a reply that has no `status` key at all.
    const reply: ServerReply = status === undefined ? {} : { status };
    expect(isOk(reply)).toBe(ok);
  });
});

describe('call', () => {
  // Only `get` can answer here. The two POST stubs reject, so a `call` that went out by POST would
  // fail its test.
  const fakeCtx = (get: (url: string) => Promise<unknown>) => {
    const toasts: string[] = [];
    return {
      toasts,
      http: {
        get,
        postForm: () => Promise.reject(new Error()),
        postMultipart: () => Promise.reject(new Error()),
      },
      toast: {
        show: (o: { text: string }) => toasts.push('show ' + o.text),
        hide: () => toasts.push('hide'),
      },
    };
  };

  it('shows the loading toast before the request and closes it with any reply', async () => {
    // Status 1 is a refusal, yet `call` still resolves: it asks only that the body be an object
    // and leaves judging the status to its caller.
    const ctx = fakeCtx(() => Promise.resolve({ status: 1, message: '不行' }));
    const reply = await call(
      ctx,
      'get_newmsg',
      { uid: '1' },
      { toast: { text: '数据加载中', duration: 3000 } },
    );
    expect(reply.message).toBe('不行');
    expect(ctx.toasts).toEqual(['show 数据加载中', 'hide']);
  });

  it('leaves the toast to run out when no reply comes', async () => {
    const ctx = fakeCtx(() => Promise.reject(new TransportError('parse', 'x')));
    await expect(
      call(ctx, 'get_newmsg', { uid: '1' }, { toast: { text: 't', duration: 3000 } }),
    ).rejects.toBeInstanceOf(TransportError);
    // The rejection leaves `call` at its `await`, before the line that hides the toast, so "show"
    // stays the only entry.
    expect(ctx.toasts).toEqual(['show t']);
  });

  // `it.each` spreads a row that is an array into arguments, hence the extra brackets: `[[1, 2]]`
  // hands the test the one body `[1, 2]`, not 1 and 2.
  it.each([[null], [[1, 2]], ['text'], [7]])(
    'treats the JSON answer %j as an unreadable answer',
    async (body) => {
      const ctx = fakeCtx(() => Promise.resolve(body));
      await expect(call(ctx, 'getbarimg', {})).rejects.toMatchObject({ kind: 'unreadable' });
    },
  );
});

describe('load and send', () => {
  // One `answer` serves GET and both POST forms. The alert log keeps title and message only, so
  // buttons and callbacks are not compared.
  const harness = (answer: () => Promise<unknown>) => {
    const alerts: Array<{ title?: string; msg: string }> = [];
    const toasts: string[] = [];
    const ctx = {
      http: { get: answer, postForm: answer, postMultipart: answer },
      toast: {
        show: (o: { text: string }) => toasts.push('show ' + o.text),
        hide: () => toasts.push('hide'),
      },
      dialog: {
        alert: (o: { title?: string; msg: string }) => alerts.push({ title: o.title, msg: o.msg }),
        confirm: () => undefined,
        prompt: () => undefined,
        actionSheet: () => Promise.resolve(0),
      },
    };
    return { ctx, alerts, toasts };
  };
  // Functions rather than ready promises: a request gets a fresh one, and the rejection of `lost`
  // arises only when someone is waiting for it.
  const refused = () => Promise.resolve({ status: 1, message: '不行' });
  const accepted = () =>
    Promise.resolve({ status: '0', message: '好了', data: [{ a: 1 }, null, 7, { a: 2 }] });
  const lost = () => Promise.reject(new TransportError('network', 'Failed to fetch'));

  // The last column is the outcome, null when no reply came. An empty title must survive as it is,
  // because `??` replaces only null and undefined.
  it.each<[string, () => Promise<unknown>, Shown, Array<{ title?: string; msg: string }>, string | null]>([
    ['a refusal, by default under "提示"', refused, {}, [{ title: '提示', msg: '不行' }], 'refused'],
    [
      'a refusal with an empty title',
      refused,
      { refusal: { title: '' } },
      [{ title: '', msg: '不行' }],
      'refused',
    ],
    ['a silent refusal', refused, { refusal: 'silent' }, [], 'refused'],
    ['an accepted reply shows nothing', accepted, {}, [], 'ok'],
    [
      'an accepted reply with its message',
      accepted,
      { success: { title: '' } },
      [{ title: '', msg: '好了' }],
      'ok',
    ],
    ['a lost request, silent by default', lost, {}, [], null],
    [
      'a lost request described',
      lost,
      { lost: 'describe' },
      [{ title: '提示', msg: '网络连接失败，请检查网络后重试' }],
      null,
    ],
    [
      'a lost request with a fixed text',
      lost,
      { lost: { msg: '当前无网络~' } },
      [{ title: '提示', msg: '当前无网络~' }],
      null,
    ],
  ])('%s', async (_label, answer, shown, alerts, outcome) => {
    const h = harness(answer);
    const sent = await send(h.ctx, 'get_newmsg', { uid: '1' }, shown);
    expect(sent === null ? null : sent.ok ? 'ok' : 'refused').toBe(outcome);
    expect(h.alerts).toEqual(alerts);
  });

  it('load hands only an accepted reply to its reader, with the rows that are objects', async () => {
    // `accepted` carries four entries; `rows` drops null and 7, which leaves two.
    expect(await load(harness(accepted).ctx, 'getbarimg', {}, rows)).toEqual([{ a: 1 }, { a: 2 }]);
    expect(await load(harness(refused).ctx, 'getbarimg', {}, rows, { refusal: 'silent' })).toBeNull();
    expect(await load(harness(lost).ctx, 'getbarimg', {}, rows)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, Shown['lost'], string[]]>([
    ['closes with a reply', refused, 'silent', ['show 数据加载中', 'hide']],
    ['runs out after a silent lost request', lost, 'silent', ['show 数据加载中']],
    ['closes before a lost request is described', lost, 'describe', ['show 数据加载中', 'hide', 'alert']],
    [
      'closes before the fixed text of a lost request',
      lost,
      { msg: '当前无网络~' },
      ['show 数据加载中', 'hide', 'alert'],
    ],
  ])('the loading toast %s', async (_, answer, lostAs, order) => {
    const h = harness(answer);
    const alert = h.ctx.dialog.alert;
    // Alerts are logged among the toasts so that their order can be compared. Replacing the stub
    // after the harness is built works because the alert is looked up on the dialog at the time of
    // the call.
    h.ctx.dialog.alert = (o) => {
      h.toasts.push('alert');
      return alert(o);
    };
    // The refusal is silent so that the refused case adds no "alert" entry of its own.
    await send(
      h.ctx,
      'getbarimg',
      {},
      { toast: { text: '数据加载中', duration: 10000 }, refusal: 'silent', lost: lostAs },
    );
    expect(h.toasts).toEqual(order);
  });

  // For an HTTP failure the three digits are taken from the message, so "HTTP 502" gives 502. An
  // error that is no `TransportError` gets the network text.
  it.each([
    [new TransportError('network', 'Failed to fetch'), '网络连接失败，请检查网络后重试'],
    [new TransportError('http', 'HTTP 502'), '服务器出错了（502），请稍后再试'],
    [new TransportError('parse', 'Unexpected token'), '服务器返回的数据无法读取'],
    [new TransportError('timeout', '请求超时'), '请求超时，请稍后再试'],
    [new Error('x'), '网络连接失败，请检查网络后重试'],
  ])('describes %s in Chinese', (e, text) => {
    expect(describeFailure(e)).toBe(text);
  });
});
