import type { AppContext } from '../core/context.ts';
import { wechatToken } from '../core/data/social.ts';
import { asText } from '../core/display.ts';
import { settings } from '../settings.ts';

// Signing in through QQ or WeChat, behind the login screen's icons: the social app's answer is kept in the
// store and the sign-up screen opens to complete the account. The WeChat login code goes to our own server,
// which alone holds what turns it into a token.

/** The store's `thirdloginType`: which app the sign-up screen pre-fills from. */
export const THIRD_LOGIN = { qq: 2, wechat: 3 } as const;

const WECHAT_SCOPE = 'snsapi_userinfo,snsapi_base';

type SocialCtx = Pick<AppContext, 'social' | 'store' | 'windows' | 'dialog' | 'http' | 'toast' | 'alive'>;

const notice = (ctx: SocialCtx, msg: string) => ctx.dialog.alert({ title: '提示', msg, buttons: ['确定'] });

const openSignUp = (ctx: SocialCtx) => ctx.windows.open('thirdloginpage', 'thirdLoginImproveInfo', 2);

function parse(json: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(json);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The tokens of a QQ login answer, or the failure text. The tokens stand in `data`, or beside `ret` as the
 * QQ app itself answers them.
 */
export function readQqAnswer(
  json: string,
): { ok: true; access_token: string; openid: string } | { ok: false; text: string } {
  const a = parse(json);
  if (!a || Number(a.ret) !== 0 || asText(a.ret).trim() === '') {
    const data = a?.data ?? a?.msg;
    return { ok: false, text: typeof data === 'string' && data !== '' ? data : 'QQ登录失败' };
  }
  const data = a.data;
  const from = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : a;
  return { ok: true, access_token: asText(from.access_token), openid: asText(from.openid) };
}

export async function qqLogin(ctx: SocialCtx): Promise<void> {
  if (!(await ctx.social.qq.installed())) {
    notice(ctx, '您的手机还未安装QQ,请先安装QQ再尝试QQ登录');
    return;
  }
  const answer = readQqAnswer(await ctx.social.qq.login(settings.qqAppId));
  if (!ctx.alive()) return;
  if (!answer.ok) {
    notice(ctx, answer.text);
    return;
  }
  ctx.store.set('access_token', answer.access_token);
  ctx.store.set('openid', answer.openid);
  ctx.store.set('thirdloginType', THIRD_LOGIN.qq);
  openSignUp(ctx);
}

/** A state for the WeChat login: a whole number from 0 to 99999, as text. */
export function loginState(random: () => number = Math.random): string {
  return String(Math.floor(random() * 100000));
}

export async function wechatLogin(ctx: SocialCtx, random: () => number = Math.random): Promise<void> {
  if ((await ctx.social.wechat.register(settings.wechatAppId)) !== 0) {
    notice(ctx, '授权失败');
    return;
  }
  if (!(await ctx.social.wechat.installed())) {
    notice(ctx, '您的手机还未安装微信,请先安装微信再尝试微信登录');
    return;
  }
  const state = loginState(random);
  const grant = await ctx.social.wechat.login(WECHAT_SCOPE, state);
  // Not granted: nothing happens. An answer to another login's state is no answer to this one.
  if (grant === null || !ctx.alive()) return;
  if (grant.state !== state) {
    notice(ctx, '授权失败');
    return;
  }
  const token = await wechatToken(ctx, grant.code, { refusal: { title: '提示' }, lost: 'describe' });
  if (token === null || !ctx.alive()) return;
  ctx.store.set('thirdloginType', THIRD_LOGIN.wechat);
  ctx.store.set('WX_token', JSON.stringify({ openid: token.openid, access_token: token.access_token }));
  openSignUp(ctx);
}
