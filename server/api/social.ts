/**
 * Social sign-up on the server's side.
 *
 * - `wechat_token`: the WeChat code-to-token exchange. It needs the WeChat AppSecret, which only the server
 *   holds (settings `BRIVANE_WECHAT_APP_ID`, `BRIVANE_WECHAT_SECRET`), so the app hands its login code here.
 *   The stand-in makes no request to WeChat: it answers the codes of the simulated WeChat login ("sim-…")
 *   with a grant derived from the code, and refuses every other code.
 * - `/sim/qq/user/get_user_info` and `/sim/wechat/sns/userinfo`: the simulated QQ Connect and WeChat profile
 *   services, in their own answer shapes, for the tokens of the simulated logins ("sim-…"). Their avatars
 *   are pictures of our own image host. In development mode, `POST /dev/sim-profile` sets members of the
 *   profile answered for one openid.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createHash } from 'node:crypto';
import type { AppContext, SimProfileMembers } from '../context.ts';
import { SOCIAL_AVATARS, socialAvatarName } from '../pictures.ts';
import { ok, queryParams, refuse } from '../reply.ts';

/** The prefix of the codes and tokens that the simulated social logins hand out. */
export const SIM_PREFIX = 'sim-';

export const WECHAT_REFUSED = '授权失败';

export type SimService = 'qq' | 'wechat';

const hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** The simulated grant of a simulated WeChat login code: the same code gives the same grant. */
export function simWechatGrant(code: string): { openid: string; access_token: string } {
  const h = hex(`wechat-code:${code}`);
  return { openid: `sim-wx-openid-${h.slice(0, 16)}`, access_token: `sim-wx-token-${h.slice(16, 48)}` };
}

/** The default simulated profile of `openid`: a nickname and an avatar chosen by the openid. */
function defaultProfile(service: SimService, openid: string, base: string): Record<string, unknown> {
  const h = hex(`${service}-profile:${openid}`);
  const n = parseInt(h.slice(0, 8), 16) % SOCIAL_AVATARS;
  const picture = (size: 40 | 100) => `${base}/cdn/${socialAvatarName(n, size)}`;
  const tag = h.slice(8, 12);
  return service === 'qq'
    ? {
        ret: 0,
        msg: '',
        is_lost: 0,
        nickname: `QQ用户${tag}`,
        gender: '男',
        figureurl_qq_1: picture(40),
        figureurl_qq_2: picture(100),
      }
    : {
        openid,
        nickname: `微信用户${tag}`,
        sex: 0,
        province: '',
        city: '',
        country: '',
        headimgurl: picture(100),
        privilege: [],
      };
}

const profileKey = (service: SimService, openid: string) => `${service}:${openid}`;

/** The profile answered for `openid`: the default, with the members set through `/dev/sim-profile`. */
function simProfile(ctx: AppContext, service: SimService, openid: string, base: string) {
  const profile = defaultProfile(service, openid, base);
  for (const [name, value] of Object.entries(ctx.simProfiles.get(profileKey(service, openid)) ?? {})) {
    if (name === '__proto__') continue;
    if (value === null) delete profile[name];
    else profile[name] = value;
  }
  return profile;
}

const MAX_OPENID = 128;

/** `wechat_token` on the API. */
export function socialRoutes(ctx: AppContext): Hono {
  const api = new Hono();

  api.get('/wechat_token', (c) => {
    const code = queryParams(c).text('code', { max: 256 }).trim();
    if (code.startsWith(SIM_PREFIX) && code.length > SIM_PREFIX.length)
      return c.json(ok([simWechatGrant(code)]));
    if (!ctx.settings.wechat) refuse(WECHAT_REFUSED);
    // The exchange with WeChat itself is no part of the stand-in, which reaches no outside service.
    ctx.log(
      'wechat_token: a code of no simulated login was refused (the stand-in makes no outside exchange)',
    );
    refuse(WECHAT_REFUSED);
  });

  return api;
}

/** The simulated QQ Connect and WeChat profile services. */
export function simRoutes(ctx: AppContext): Hono {
  const sim = new Hono();
  const answer = (c: Context, body: object) => c.json(body, 200, { 'Cache-Control': 'no-store' });
  const simToken = (token: string | undefined) =>
    token !== undefined && token.startsWith(SIM_PREFIX) && token.length > SIM_PREFIX.length;
  const validOpenid = (openid: string | undefined): openid is string =>
    openid !== undefined && openid !== '' && openid.length <= MAX_OPENID;

  sim.get('/qq/user/get_user_info', (c) => {
    const { access_token, oauth_consumer_key, openid } = c.req.query();
    if (!oauth_consumer_key) return answer(c, { ret: 100001, msg: 'missing parameter oauth_consumer_key' });
    if (!validOpenid(openid)) return answer(c, { ret: 100001, msg: 'missing or invalid parameter openid' });
    if (!simToken(access_token)) return answer(c, { ret: 100016, msg: 'access token check failed' });
    return answer(c, simProfile(ctx, 'qq', openid, ctx.baseUrl(c)));
  });

  sim.get('/wechat/sns/userinfo', (c) => {
    const { access_token, openid } = c.req.query();
    if (!simToken(access_token))
      return answer(c, { errcode: 40001, errmsg: 'invalid credential, access_token is invalid' });
    if (!validOpenid(openid)) return answer(c, { errcode: 40003, errmsg: 'invalid openid' });
    return answer(c, simProfile(ctx, 'wechat', openid, ctx.baseUrl(c)));
  });

  return sim;
}

/**
 * Development mode: `POST /dev/sim-profile` with the JSON body `{ service: "qq" | "wechat", openid,
 * profile }` sets members of the profile answered for that openid (a text replaces a member, null leaves it
 * out of the answer); `profile: null` brings back the default profile.
 */
export function simProfileHook(ctx: AppContext): Hono {
  const dev = new Hono();
  const bad = (c: Context, error: string) => c.json({ error }, 400);

  dev.post(
    '/sim-profile',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => bad(c, 'body too large') }),
    async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return bad(c, 'the body must be JSON');
      }
      const { service, openid, profile } = (body ?? {}) as Record<string, unknown>;
      if (service !== 'qq' && service !== 'wechat') return bad(c, 'service must be "qq" or "wechat"');
      if (typeof openid !== 'string' || openid === '' || openid.length > MAX_OPENID)
        return bad(c, `openid must be a text of 1 to ${MAX_OPENID} characters`);
      const key = profileKey(service, openid);
      if (profile === null) {
        ctx.simProfiles.delete(key);
        return c.json({ ok: true });
      }
      if (typeof profile !== 'object' || profile === undefined || Array.isArray(profile))
        return bad(c, 'profile must be an object or null');
      const members = Object.entries(profile);
      if (!members.every(([, v]) => v === null || typeof v === 'string'))
        return bad(c, 'the members of profile must be texts or null');
      ctx.simProfiles.set(key, { ...ctx.simProfiles.get(key), ...(profile as SimProfileMembers) });
      return c.json({ ok: true });
    },
  );

  return dev;
}
