// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../platform/testing/fakeCtx.ts';
import { send } from './api.ts';

describe('a session the server no longer knows', () => {
  it('signs the user out as sign-out does, says so once, and "确定" opens the login window', async () => {
    const f = fakeCtx({ log_status: '1', uid: '7', uname: '小七', uico: 'http://cdn.test/a.png', tid: '3' });
    // Has the same status and message as the plain refusal in the next test; only `code` differs.
    const ended = { status: 1, message: '请先登录', data: [], code: 'no_session' };
    // Queued twice, as each request takes one answer and two are sent together.
    f.answer(ended, ended);
    const [a, b] = await Promise.all([
      send(f.ctx, 'getmystarinfo', { uid: '7' }, { refusal: { title: '提示' } }),
      send(f.ctx, 'get_newmsg', { uid: '7' }),
    ]);
    expect([a?.ok, b?.ok]).toEqual([false, false]);
    // Of the five starting keys only `log_status` is left.
    expect(Object.fromEntries(f.store)).toEqual({ log_status: '1' });
    expect(f.aliasClears).toBeGreaterThan(0);
    // Two ended replies give one alert, with its own text instead of the server's message.
    expect(f.alerts).toEqual([{ title: '提示', msg: '登录已过期，请重新登录', buttons: ['确定'] }]);
    expect(f.opened).toEqual([]);
    // First alert, first button: "确定". The login window opens only on this press.
    f.press(0, 0);
    expect(f.opened).toEqual([['login', 'login', undefined]]);
  });

  it('is told apart from a plain refusal of the same message', async () => {
    const f = fakeCtx({ uid: '7' });
    f.answer({ status: 1, message: '请先登录', data: [] });
    await send(f.ctx, 'getmystarinfo', { uid: '7' });
    // Without `code` the user stays signed in and sees the server's own message.
    expect(f.store.get('uid')).toBe('7');
    expect(f.alerts).toEqual([{ title: '提示', msg: '请先登录', buttons: ['确定'] }]);
  });
});
