/**
 * Which requests come from the app. Every API endpoint is a GET (two are POSTs) that a browser would send
 * with the session cookie for any `<img>`, link or form of any page; so a request that acts, opens a session
 * or reads private data must carry the header `X-Brivane: 1`, which only the app's own HTTP layer adds (no
 * other page can add a header to a request that carries our cookies: CORS allows it for the app's origin
 * alone). Public reads stay open to anyone; without the header they answer as to a signed-out viewer.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { AppContext } from './context.ts';
import { fail } from './reply.ts';

export const APP_HEADER = 'X-Brivane';
export const BAD_ORIGIN = '请求来源无效';

/**
 * `open`: a public read (a viewer named in it counts only with the app's header: his session is needed to
 * see what is his alone). `guarded`: acts, opens or ends a session, or reads what only the session's user
 * may read. An endpoint missing from the table is guarded.
 */
export type EndpointClass = 'open' | 'guarded';

export const ENDPOINT_CLASSES: Readonly<Record<string, EndpointClass>> = {
  // Acting for the session's user, or reading what is his alone: the session rule (`actingUser`).
  get_newmsg: 'guarded',
  update_read_msg: 'guarded',
  addatte_comm: 'guarded',
  deleteatte_comm: 'guarded',
  addatte_user: 'guarded',
  deleteatte_user: 'guarded',
  add_userachieves: 'guarded',
  addreply: 'guarded',
  addreply_sec: 'guarded',
  addsup: 'guarded',
  add_uservote: 'guarded',
  add_reprot: 'guarded',
  delete_usertopic: 'guarded',
  getmsg_list: 'guarded',
  getsign_data: 'guarded',
  add_fill_sign: 'guarded',
  get_chips_enough: 'guarded',
  edituser_msg: 'guarded',
  getmystarinfo: 'guarded',
  add_view: 'guarded',
  addtopic: 'guarded',
  send_topicpush: 'guarded',
  add_topic_transmit: 'guarded',
  save_searchrd: 'guarded',
  delete_userserch_rd: 'guarded',
  modpsd: 'guarded',
  imgupload: 'guarded',
  // Opening, proving and ending sessions and accounts.
  login: 'guarded',
  logout: 'guarded',
  getcode: 'guarded',
  register: 'guarded',
  adduserinfo: 'guarded',
  start_signup: 'guarded',
  othersregister: 'guarded',
  forgetpd: 'guarded',
  modforgetwd: 'guarded',
  wechat_token: 'guarded',
  // Public reads.
  getuser_msg: 'open',
  getbarimg: 'open',
  getinfo_hot: 'open',
  admin_getcom_list: 'open',
  gettopic_hot: 'open',
  getcomm_list: 'open',
  getinfo_more: 'open',
  getvuser_more: 'open',
  gettopic: 'open',
  getreply_list: 'open',
  get_replysec_list: 'open',
  // Without a `tid` it lists the Corlet gifts to the session user's posts: that needs his session.
  getaddstar_list: 'open',
  getcom_topic_list: 'open',
  getmyshare: 'open',
  getmyinfo: 'open',
  admin_getcom_detail: 'open',
  getmy_fans: 'open',
  getuser_atte: 'open',
  getcomm_atte: 'open',
  get_usertags: 'open',
  get_topic_first: 'open',
  // With a `uid` these need that user's session.
  gethotandrc: 'open',
  admin_searchuser: 'open',
  admin_searchcom: 'open',
  admin_searchtopic: 'open',
};

export function endpointClass(name: string): EndpointClass {
  return Object.hasOwn(ENDPOINT_CLASSES, name) ? ENDPOINT_CLASSES[name]! : 'guarded';
}

/** Whether the request carries the app's header. */
export function fromApp(c: Context): boolean {
  return c.req.header(APP_HEADER) === '1';
}

const FOREIGN_SITES = new Set(['same-site', 'cross-site']);

/**
 * Refuses a guarded endpoint without the app's header, and one that the browser says another site sent
 * (another port or a sibling host is the same site, not the same origin) unless it is the app's origin.
 */
export function originGuard(ctx: AppContext): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const name = c.req.path.slice(c.req.path.indexOf('/QWapi/') + '/QWapi/'.length);
    if (endpointClass(name) === 'open') return next();
    const site = c.req.header('Sec-Fetch-Site');
    const foreign =
      site !== undefined &&
      FOREIGN_SITES.has(site) &&
      (ctx.settings.appOrigin === null || c.req.header('Origin') !== ctx.settings.appOrigin);
    if (!fromApp(c) || foreign) return c.json(fail(BAD_ORIGIN));
    return next();
  };
}
