import { describeFailure, first, load, send, type Sent, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { AppContext } from '../context.ts';
import { asText } from '../display.ts';
import { settings } from '../../settings.ts';

// The social apps' side of signing up (the profile of a QQ or WeChat account, the WeChat login code turned
// into a token by our server), the share reward and reports of posts.

/** The WeChat account a login code stands for. */
export interface WechatToken {
  openid: string;
  access_token: string;
}

/** The nickname and avatar of a social account, as the sign-up screen pre-fills them. */
export interface SocialProfile {
  nickname: string;
  avatar: string;
}

/** Our server's exchange of a WeChat login code; null when refused (its message shown) or lost. */
export function wechatToken(ctx: Ctx, code: string, shown?: Shown): Promise<WechatToken | null> {
  return load(
    ctx,
    'wechat_token',
    { code },
    (r) => {
      const rec = first(r);
      return rec ? { openid: asText(rec.openid), access_token: asText(rec.access_token) } : null;
    },
    shown,
  );
}

function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&');
}

async function outside(
  ctx: Pick<AppContext, 'http' | 'dialog'>,
  url: string,
  read: (body: Record<string, unknown>) => SocialProfile,
): Promise<SocialProfile | null> {
  let body: unknown;
  try {
    body = await ctx.http.get(url);
  } catch (e) {
    ctx.dialog.alert({ msg: describeFailure(e) });
    return null;
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? read(body as Record<string, unknown>)
    : null;
}

/** The QQ avatar: the large picture when its address is longer than 10 characters, else the small one. */
export function qqAvatar(body: { figureurl_qq_1?: unknown; figureurl_qq_2?: unknown }): string {
  const large = asText(body.figureurl_qq_2);
  return large.length > 10 ? large : asText(body.figureurl_qq_1);
}

/** The QQ account's profile; a lost request shows a plain alert of the failure. */
export function qqProfile(
  ctx: Pick<AppContext, 'http' | 'dialog'>,
  accessToken: string,
  openid: string,
): Promise<SocialProfile | null> {
  const q = query({ oauth_consumer_key: settings.qqAppId, access_token: accessToken, openid, format: 'json' });
  return outside(ctx, settings.qqApiBase + 'user/get_user_info?' + q, (b) => ({
    nickname: asText(b.nickname),
    avatar: qqAvatar(b),
  }));
}

/** The WeChat account's profile; a lost request shows a plain alert of the failure. */
export function wechatProfile(
  ctx: Pick<AppContext, 'http' | 'dialog'>,
  accessToken: string,
  openid: string,
): Promise<SocialProfile | null> {
  const q = query({ access_token: accessToken, openid });
  return outside(ctx, settings.wechatApiBase + 'sns/userinfo?' + q, (b) => ({
    nickname: asText(b.nickname),
    avatar: asText(b.headimgurl),
  }));
}

/** Reports a post for the reason text. */
export function reportPost(
  ctx: Ctx,
  v: { uid: string | null; tid: string | null; reason: string },
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'add_reprot', v, shown);
}
