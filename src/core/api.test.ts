import { describe, expect, it } from 'vitest';
import { buildUrl, call, isOk, type ServerReply } from './api.ts';
import { TransportError } from '../platform/http.ts';

const BASE = 'http://h:8097/QWapi/';

describe('request addresses', () => {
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
    const reply: ServerReply = status === undefined ? {} : { status };
    expect(isOk(reply)).toBe(ok);
  });
});

describe('call', () => {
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
    expect(ctx.toasts).toEqual(['show t']);
  });

  it('treats a JSON body that is no object as a failure reply', async () => {
    const ctx = fakeCtx(() => Promise.resolve([1, 2]));
    expect(isOk(await call(ctx, 'getbarimg', {}))).toBe(false);
  });
});
