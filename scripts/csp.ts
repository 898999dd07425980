/**
 * The app's Content-Security-Policy, built from the settings of the build: the API, image-CDN, default
 * avatar and share addresses may live on other origins (`VITE_API_BASE`, `VITE_CDN_BASE`,
 * `VITE_DEFAULT_AVATAR`, `VITE_SHARE_BASE`; relative or absent: the app's own origin). Scripts come from the
 * app's own origin only.
 */
import type { Plugin } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

/** The origin of an absolute http(s) address; nothing for a relative or unreadable one. */
export function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function appPolicy(env: Env): string {
  const origins = (...names: string[]) => [
    ...new Set(names.map((n) => originOf(env[n])).filter((o): o is string => o !== null)),
  ];
  const api = origins('VITE_API_BASE', 'VITE_CDN_BASE', 'VITE_SHARE_BASE');
  const pictures = origins('VITE_CDN_BASE', 'VITE_DEFAULT_AVATAR');
  const list = (...parts: string[]) => parts.join(' ');
  return [
    "default-src 'self'",
    list("img-src 'self' data: blob: http: https:", ...pictures),
    "font-src 'self' data:",
    list("media-src 'self' blob: http: https:", ...pictures),
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    list("connect-src 'self'", ...api),
  ].join('; ');
}

const META = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;

/** Writes the policy of the build's settings into the host page's CSP meta tag. */
export function contentSecurityPolicy(): Plugin {
  let policy = appPolicy({});
  return {
    name: 'brivane-content-security-policy',
    configResolved(config) {
      policy = appPolicy(config.env as Env);
    },
    transformIndexHtml(html, ctx) {
      if (!META.test(html)) {
        if (ctx.path === '/index.html') throw new Error('index.html has no Content-Security-Policy meta tag');
        return html;
      }
      return html.replace(META, (_m, start: string, end: string) => start + policy + end);
    },
  };
}
