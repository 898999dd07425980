import type { AppContext } from './context.ts';
import { forget, send } from './api.ts';

/** The action codes of the reward request. */
export const Reward = {
  HOME: 1,
  POST: 2,
  CORLET_GIVEN: 3,
  REPLY: 4,
  SUB_REPLY: 5,
  CORLET_RECEIVED: 6,
  REPLY_RECEIVED: 7,
  SUB_REPLY_RECEIVED: 8,
  SHARE: 9,
} as const;

/** The login prompt: "确定" opens the login window, "取消" only closes the alert. */
export function loginPrompt(ctx: Pick<AppContext, 'dialog' | 'windows'>): void {
  ctx.dialog.alert({ title: '提示', msg: '请先登录！', buttons: ['确定', '取消'] }, (i) => {
    if (i === 0) ctx.windows.open('login', 'login');
  });
}

/** The login gate: returns the stored id unchanged; without one it offers the login window. */
export function ifLogin(ctx: Pick<AppContext, 'dialog' | 'windows'>, uid: string | null): string | null {
  if (uid === null) loginPrompt(ctx);
  return uid;
}

/** Tells the server which reward a user earned; the reply is neither awaited nor read. */
export function addExp(
  ctx: Pick<AppContext, 'http' | 'toast' | 'dialog'>,
  uid: string | null,
  types: number,
): void {
  forget(send(ctx, 'add_userachieves', { uid, types }, { refusal: 'silent' }));
}

/** The reward of a share outside the app: the server's message is shown whatever its status. */
export function shareReward(ctx: Pick<AppContext, 'http' | 'toast' | 'dialog'>, uid: string | null): void {
  forget(
    send(
      ctx,
      'add_userachieves',
      { uid, types: Reward.SHARE },
      { success: { title: '提示' }, refusal: { title: '提示' } },
    ),
  );
}
