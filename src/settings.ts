// Settings of the build, read from VITE_… variables; the defaults serve everything from the app's own origin.

const env = import.meta.env as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8097';

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/';
}

/** The server base address; endpoint names are appended directly. */
const apiBase = withSlash(env.VITE_API_BASE || origin + '/QWapi/');

/** The scheme, host and port of an address (relative ones are taken on the app's own origin). */
export function originOf(address: string): string {
  return new URL(address, origin).origin;
}

export const settings = {
  /** The server base address; endpoint names are appended directly. */
  url: apiBase,
  /** The image CDN's root. */
  cdn: withSlash(env.VITE_CDN_BASE || origin + '/cdn/'),
  /** The web page of a post, followed by its id: by default on the API's server (its scheme, host and port). */
  shareBase: env.VITE_SHARE_BASE || originOf(apiBase) + '/QWadmin/info_detail_phone.html?tid=',
  /** The app's own picture handed to the share bridges. */
  logo: env.VITE_LOGO || origin + '/images/logo.png',
  // The social apps' identifiers: public values, empty by default (an empty one leaves that app out).
  // No secret of theirs is part of the app: the WeChat login code is exchanged by our own server.
  qqAppId: env.VITE_QQ_APP_ID ?? '',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  weiboAppKey: env.VITE_WEIBO_APP_KEY ?? '',
  weiboRedirect: env.VITE_WEIBO_REDIRECT ?? '',
  /** The QQ Connect and WeChat user-info services; by default the simulated ones beside our own API. */
  qqApiBase: withSlash(env.VITE_QQ_API_BASE || origin + '/sim/qq/'),
  wechatApiBase: withSlash(env.VITE_WECHAT_API_BASE || origin + '/sim/wechat/'),
  pushAppKey: env.VITE_PUSH_APP_KEY ?? '',
};

/** The default avatar: "improveinfo.png" at the CDN root. */
export const defaultAvatar = env.VITE_DEFAULT_AVATAR || settings.cdn + 'improveinfo.png';

/** Package configuration the shell reads before any page runs. */
export const packageConfig = {
  name: 'Brivane',
  version: '00.00.0022',
  startPage: 'index',
  orientation: 5,
} as const;
