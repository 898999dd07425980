/**
 * Asking for the home tab's lists with the host page: on a later start (the first run shows the guide
 * first) a few lines in the page hand the browser the home tab's four addresses as preloads, so that they
 * are on their way while the app's code still loads. The home tab's own requests, when the app sends
 * them, are answered by those preloads: the server sees each request once, in the same order.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The home tab's requests (the endpoint names after the API base), in the order the app sends them. */
export const HOME_REQUESTS: readonly string[] = [
  'getbarimg',
  'getinfo_hot',
  'admin_getcom_list',
  'gettopic_hot',
];

/** The API base of the build's settings, as the app's settings read it (`VITE_API_BASE`, else /QWapi/). */
export function apiBaseOf(env: Readonly<Record<string, string | undefined>>): string {
  const base = env.VITE_API_BASE || '/QWapi/';
  return base.endsWith('/') ? base : base + '/';
}

/**
 * The host page's script. The preloads carry the credentials the app's requests will carry (cookies on
 * its own origin, credentials to another), which is what lets the browser hand them over.
 */
export function warmUpScript(apiBase: string): string {
  return (
    `(()=>{try{if(localStorage.getItem("log_status")===null)return;` +
    `for(const n of ${JSON.stringify(HOME_REQUESTS)}){` +
    `const u=new URL(${JSON.stringify(apiBase)}+n,location.href),l=document.createElement("link");` +
    `l.rel="preload";l.as="fetch";` +
    `l.crossOrigin=u.origin===location.origin?"anonymous":"use-credentials";` +
    `l.href=u.href;document.head.append(l)}}catch(e){}})()`
  );
}

const SCRIPT_SRC = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')([^"]*" \/>)/;

/** Puts the script right after the host page's policy, and its hash into the policy's script-src. */
export function homeWarmUp(): Plugin {
  let code = warmUpScript(apiBaseOf({}));
  return {
    name: 'brivane-home-warm-up',
    configResolved(config) {
      code = warmUpScript(apiBaseOf(config.env as Record<string, string | undefined>));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        if (!SCRIPT_SRC.test(html))
          throw new Error("index.html has no script-src 'self' to allow the warm-up in");
        const hash = createHash('sha256').update(code).digest('base64');
        return html.replace(
          SCRIPT_SRC,
          (_m, policy: string, end: string) =>
            `${policy} 'sha256-${hash}'${end}\n    <script>${code}</script>`,
        );
      },
    },
  };
}
