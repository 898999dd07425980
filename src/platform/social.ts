import type { LogEntry } from './log.ts';
import type { Social, WechatGrant } from './types.ts';

// The simulated QQ, WeChat and Sina Weibo apps. What they answer comes from settings that tests and the
// development console merge in through `brivaneDevice.social(settings)`; every call is logged. An app whose
// identifier the build leaves empty answers as not installed (its registration and its shares fail).

export interface SocialSettings {
  qqInstalled: boolean;
  wechatInstalled: boolean;
  /** The WeChat registration: true answers 0. */
  wechatRegister: boolean;
  /** The object the QQ login answers, as JSON text. */
  qqLogin: Record<string, unknown>;
  /** The WeChat login: the code (and the state, else the one sent comes back); null = not granted. */
  wechatLogin: { code: string; state?: string } | null;
  /** The status of the Weibo registration. */
  weiboRegister: number;
  /** The status every share ends with. */
  shareEnd: number;
  /** Whether the login screen's "稍后开放" notice lies over its social row. */
  overlay: boolean;
}

/** The identifiers the build gives the apps; an empty one leaves that app unavailable. */
export interface SocialIds {
  qqAppId?: string;
  wechatAppId?: string;
  weiboAppKey?: string;
}

export function defaultSocialSettings(): SocialSettings {
  return {
    qqInstalled: true,
    wechatInstalled: true,
    wechatRegister: true,
    qqLogin: { ret: 0, access_token: 'sim-qq-token', openid: 'sim-qq-openid' },
    wechatLogin: { code: 'sim-wechat-code' },
    weiboRegister: 0,
    shareEnd: 0,
    overlay: true,
  };
}

/** A status the simulated apps answer when they cannot serve the call. */
const UNAVAILABLE = -1;

export function createSocial(ids: SocialIds, record: (e: LogEntry) => void) {
  let s = defaultSocialSettings();
  const qqId = ids.qqAppId ?? '';
  const wechatId = ids.wechatAppId ?? '';
  const weiboKey = ids.weiboAppKey ?? '';
  // Answers come back later, as the apps' would, never within the call.
  const later = <T>(v: T) => Promise.resolve().then(() => v);

  const bridges: Social = {
    overlay: () => s.overlay,
    qq: {
      installed: () => later(qqId !== '' && s.qqInstalled),
      login(appId) {
        record({ kind: 'qq.login', appId });
        if (qqId === '' || !s.qqInstalled)
          return later(JSON.stringify({ ret: UNAVAILABLE, data: '未安装QQ' }));
        return later(JSON.stringify(s.qqLogin));
      },
    },
    wechat: {
      register(appId) {
        record({ kind: 'wechat.register', appId });
        return later(wechatId !== '' && s.wechatRegister ? 0 : UNAVAILABLE);
      },
      installed: () => later(wechatId !== '' && s.wechatInstalled),
      login(scope, state) {
        record({ kind: 'wechat.login', scope, state });
        const g = s.wechatLogin;
        const grant: WechatGrant | null =
          wechatId === '' || g === null ? null : { code: g.code, state: g.state ?? state };
        return later(grant);
      },
      share(json) {
        record({ kind: 'wechat.share', json });
        return later(wechatId === '' ? UNAVAILABLE : s.shareEnd);
      },
    },
    weibo: {
      register(appKey, redirect) {
        record({ kind: 'weibo.register', appKey, redirect });
        return later(weiboKey === '' ? UNAVAILABLE : s.weiboRegister);
      },
      share(picture, text) {
        record({ kind: 'weibo.share', picture, text });
        return later(weiboKey === '' ? UNAVAILABLE : s.shareEnd);
      },
    },
  };

  return {
    bridges,
    /** Merges settings into the simulated answers. */
    configure(settings: Partial<SocialSettings>) {
      s = { ...s, ...settings };
    },
    get settings(): SocialSettings {
      return { ...s };
    },
  };
}
