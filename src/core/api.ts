import { TransportError } from '../platform/http.ts';
import type { ToastOptions } from '../platform/types.ts';
import type { AppContext } from './context.ts';
import { settings } from '../settings.ts';

/** The JSON object every server call answers. */
export interface ServerReply {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  [extra: string]: unknown;
}

export type Value = string | number | null | undefined;

interface Endpoint {
  /** Query keys in the order the server expects them. */
  keys: readonly string[];
  /** Keys whose values are typed by the user or come from outside: percent-encoded as one URI component. */
  encoded?: readonly string[];
}

/** The profile fields a change may name, one a request; all free text. */
const PROFILE_KEYS = [
  'uname',
  'signature',
  'bloodtype',
  'birthday',
  'constell',
  'degree',
  'tags',
  'sex',
  'job',
  'hobby',
  'address',
  'ico',
] as const;

/** The query of the three searches; a suggestion leaves out the viewer. */
const SEARCH_KEYS = ['page', 'pagecut', 'keyword', 'user_name', 'types', 'uid'] as const;

/** Every endpoint the app calls with a GET query. */
export const ENDPOINTS = {
  // App shell and client core
  get_newmsg: { keys: ['uid'] },
  update_read_msg: { keys: ['uid', 'flag'] },
  getuser_msg: { keys: ['uid', 'uidto'] },
  getbarimg: { keys: [] },
  getinfo_hot: { keys: [] },
  admin_getcom_list: { keys: [] },
  gettopic_hot: { keys: [] },
  getcomm_list: { keys: ['uid'] },
  addatte_comm: { keys: ['uid', 'comid'] },
  deleteatte_comm: { keys: ['uid', 'comid'] },
  getinfo_more: { keys: ['page', 'pagecut'] },
  getvuser_more: { keys: ['uid'] },
  addatte_user: { keys: ['uid', 'uidto'] },
  deleteatte_user: { keys: ['uid', 'uidto'] },
  add_userachieves: { keys: ['uid', 'types'] },
  // Accounts
  login: { keys: ['phonenum', 'password'], encoded: ['phonenum', 'password'] },
  register: { keys: ['phonenum', 'code'], encoded: ['phonenum', 'code'] },
  adduserinfo: { keys: ['uid', 'password', 'uname', 'ico'], encoded: ['password', 'uname', 'ico'] },
  othersregister: {
    keys: ['uname', 'phonenum', 'password', 'ico', 'code'],
    encoded: ['uname', 'phonenum', 'password', 'ico', 'code'],
  },
  forgetpd: { keys: ['phonenum', 'codes'], encoded: ['phonenum', 'codes'] },
  modforgetwd: { keys: ['phonenum', 'password'], encoded: ['phonenum', 'password'] },
  modpsd: { keys: ['uid', 'password', 'editpwd'], encoded: ['password', 'editpwd'] },
  // Ends the session this client holds; starts a social sign-up (the client holds no session after either).
  logout: { keys: [] },
  start_signup: { keys: [] },
  // Detail pages and replies
  gettopic: { keys: ['tid', 'uid'] },
  getreply_list: { keys: ['tid', 'order'] },
  get_replysec_list: { keys: ['replyid'] },
  addreply: { keys: ['uid', 'tid', 'content', 'uidto'], encoded: ['content'] },
  addreply_sec: {
    keys: ['uid', 'tid', 'content', 'uidto', 'toreplyid', 'toreplyid_sec'],
    encoded: ['content'],
  },
  getaddstar_list: { keys: ['uid', 'tid', 'pagecut'] },
  addsup: { keys: ['uid', 'tid', 'uidto'] },
  add_uservote: { keys: ['uid', 'tid', 'vote_id', 'select_opts'] },
  add_reprot: { keys: ['uid', 'tid', 'reason'], encoded: ['reason'] },
  wechat_token: { keys: ['code'], encoded: ['code'] },
  // Feeds
  getcom_topic_list: { keys: ['comid', 'pagecut', 'page', 'uid'] },
  getmyshare: { keys: ['uid', 'uidto'] },
  getmyinfo: { keys: ['uid', 'page', 'pagecut'] },
  delete_usertopic: { keys: ['uid', 'tid'] },
  admin_getcom_detail: { keys: ['comid', 'uid'] },
  // Message, fan and follow lists, sign-in
  getmsg_list: { keys: ['uid', 'pagecut'] },
  getmy_fans: { keys: ['uid', 'uidto', 'page', 'pagecut'] },
  getuser_atte: { keys: ['uid', 'uidto'] },
  getcomm_atte: { keys: ['uid', 'uidto'] },
  getsign_data: { keys: ['uid', 'comid', 'daytime'] },
  add_fill_sign: { keys: ['uid', 'comid', 'daytime', 'flag_bq'] },
  get_chips_enough: { keys: ['uid', 'types'], encoded: ['uid', 'types'] },
  // Personal center
  // One field a request: the caller names `uid` and that field as the order.
  edituser_msg: { keys: ['uid', ...PROFILE_KEYS], encoded: PROFILE_KEYS },
  get_usertags: { keys: [] },
  getmystarinfo: { keys: ['uid'] },
  add_view: { keys: ['uid', 'content'], encoded: ['content'] },
  // Posting and search
  addtopic: { keys: ['img', 'content', 'comid', 'uid'], encoded: ['img', 'content', 'comid', 'uid'] },
  send_topicpush: { keys: ['tag', 'uid', 'uname', 'tid'], encoded: ['tag', 'uid', 'uname', 'tid'] },
  get_topic_first: { keys: ['tid'], encoded: ['tid'] },
  add_topic_transmit: {
    keys: ['uid', 'content', 'atte_tid', 'comid'],
    encoded: ['uid', 'content', 'atte_tid', 'comid'],
  },
  gethotandrc: { keys: ['uid', 'type', 'listnum', 'ulistnum'] },
  save_searchrd: { keys: ['uid', 'type', 'search_wd'], encoded: ['uid', 'type', 'search_wd'] },
  delete_userserch_rd: { keys: ['uid'] },
  admin_searchuser: { keys: SEARCH_KEYS, encoded: SEARCH_KEYS },
  admin_searchcom: { keys: SEARCH_KEYS, encoded: SEARCH_KEYS },
  admin_searchtopic: { keys: SEARCH_KEYS, encoded: SEARCH_KEYS },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
type KeysOf<E extends EndpointName> = (typeof ENDPOINTS)[E]['keys'][number];
export type Values<E extends EndpointName> = { [K in KeysOf<E>]: Value };

/**
 * A value pasted as it is (ids, numbers, flags, comma-joined id lists). Such values hold only
 * letters, digits and commas, which this leaves unchanged; anything else is encoded so that a
 * value can never add a key of its own.
 */
function pasted(v: string): string {
  return encodeURIComponent(v).replace(/%2C/gi, ',');
}

function text(v: Value): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** The request address: base, endpoint name, and the keys in the table's order (or the order given). */
export function buildUrl<E extends EndpointName>(
  name: E,
  values: Values<E>,
  order?: readonly KeysOf<E>[],
  base: string = settings.url,
): string {
  const ep: Endpoint = ENDPOINTS[name];
  const keys = order ?? ep.keys;
  if (keys.length === 0) return base + name;
  const vals = values as Record<string, Value>;
  const pairs = keys.map((k) => {
    const v = text(vals[k]);
    return k + '=' + (ep.encoded?.includes(k) ? encodeURIComponent(v) : pasted(v));
  });
  return base + name + '?' + pairs.join('&');
}

/** Success is a status of the number 0 or the text "0". */
export function isOk(reply: ServerReply | null | undefined): boolean {
  return !!reply && (reply.status === 0 || reply.status === '0');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The records of a reply (an empty list when there are none); entries that are not objects are dropped. */
export function rows<T = Record<string, unknown>>(reply: ServerReply): T[] {
  return Array.isArray(reply.data) ? (reply.data.filter(isRecord) as T[]) : [];
}

/** The first record of a reply, if any. */
export function first<T = Record<string, unknown>>(reply: ServerReply): T | undefined {
  return rows<T>(reply)[0];
}

/** The reply's message as text. */
export function messageOf(reply: ServerReply): string {
  const m = reply.message;
  if (typeof m === 'string') return m;
  if (typeof m === 'number' || typeof m === 'boolean') return String(m);
  return m === null || m === undefined ? '' : JSON.stringify(m);
}

/** A JSON answer that is not an object is no reply at all: the same failure as a body that is no JSON. */
function asReply(body: unknown): ServerReply {
  if (!isRecord(body)) throw new TransportError('unreadable', '返回的数据不是对象');
  return body;
}

const FAILURE_TEXT: Record<string, string> = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后再试',
  parse: '服务器返回的数据无法读取',
  unreadable: '服务器返回的数据无法读取',
};

/** A request that brought no reply, described in the app's language. */
export function describeFailure(e: unknown): string {
  if (e instanceof TransportError) {
    if (e.kind === 'http') {
      const code = /\d{3}/.exec(e.message)?.[0];
      return code ? `服务器出错了（${code}），请稍后再试` : '服务器出错了，请稍后再试';
    }
    return FAILURE_TEXT[e.kind] ?? '网络连接失败，请检查网络后重试';
  }
  return '网络连接失败，请检查网络后重试';
}

export interface CallOptions<E extends EndpointName> {
  order?: readonly KeysOf<E>[];
  /** A loading toast shown just before the request and closed by its reply. */
  toast?: ToastOptions;
  /** An offline copy of the reply, kept outside the store. */
  offline?: { folder: string; maxAgeMs: number };
}

/**
 * What a request needs of a page: requests, the loading toast and alerts; and, where the page has them (every
 * page's own context does), the store, the push alias and the windows, for a session the server no longer
 * knows.
 */
type Ctx = Pick<AppContext, 'http' | 'toast' | 'dialog'> &
  Partial<Pick<AppContext, 'store' | 'push' | 'windows'>>;

/** One GET call; rejects with a TransportError when no reply comes. */
export async function call<E extends EndpointName>(
  ctx: Pick<AppContext, 'http' | 'toast'>,
  name: E,
  values: Values<E>,
  opts: CallOptions<E> = {},
): Promise<ServerReply> {
  const url = buildUrl(name, values, opts.order);
  if (opts.toast) ctx.toast.show(opts.toast);
  // A request that brings no reply leaves its toast to run out.
  const reply = asReply(await ctx.http.get(url, opts.offline ? { offline: opts.offline } : undefined));
  if (opts.toast) ctx.toast.hide();
  return reply;
}

/**
 * How a screen shows the outcome of a request. By default a refusal shows its message in an alert
 * titled "提示" with the one button "确定", and a lost request shows nothing.
 */
export interface Shown {
  /** The loading toast, shown just before the request and closed by its reply. */
  toast?: ToastOptions;
  /** A refusal: an alert of the message under `title` ("" = no title line), or nothing at all. */
  refusal?: { title: string } | 'silent';
  /** An accepted reply's message in an alert too, under `title`. */
  success?: { title: string };
  /** A lost request: nothing, an alert describing the failure, or an alert of a fixed text. */
  lost?: 'silent' | 'describe' | { msg: string; title?: string };
}

/** The loading toast of most screens. */
export const LOADING: ToastOptions = { text: '数据加载中', duration: 3000, spinner: true };

function alertMessage(ctx: Pick<AppContext, 'dialog'>, title: string, msg: string): void {
  ctx.dialog.alert({ title, msg, buttons: ['确定'] });
}

/** What became of a request that brought a reply. */
export interface Sent {
  ok: boolean;
  message: string;
  reply: ServerReply;
}

/** The code of the server's refusal of a request whose session it does not know. */
export const SESSION_ENDED = 'no_session';

/**
 * The server no longer knows this client's session (it ran out, the database was reset, the user signed out
 * elsewhere): the user is signed out here too, and told so; "确定" opens the login window.
 */
function sessionEnded(ctx: Ctx): void {
  const { store, push, windows } = ctx;
  if (!store || !push || !windows) return;
  // Told once, however many requests it refused.
  const signedIn = store.get('uid') !== null;
  signOutHere({ store, push });
  if (!signedIn) return;
  ctx.dialog.alert({ title: '提示', msg: '登录已过期，请重新登录', buttons: ['确定'] }, () =>
    windows.open('login', 'login'),
  );
}

/**
 * Signing out on this phone: the store is emptied but the note that the guide was seen, and the push alias
 * is unbound so that the account's notifications stop reaching it.
 */
export function signOutHere(ctx: Pick<AppContext, 'store' | 'push'>): void {
  ctx.store.clear();
  ctx.store.set('log_status', 1);
  ctx.push.clearAlias();
}

async function deliver(ctx: Ctx, ask: () => Promise<ServerReply>, shown: Shown): Promise<Sent | null> {
  if (shown.toast) ctx.toast.show(shown.toast);
  let reply: ServerReply;
  try {
    reply = await ask();
  } catch (e) {
    // No reply: a silent screen leaves its loading toast to run out; one that says so closes it first, so
    // that no spinner goes on over the alert that the request has ended.
    const lost = shown.lost ?? 'silent';
    if (lost !== 'silent' && shown.toast) ctx.toast.hide();
    if (lost === 'describe') alertMessage(ctx, '提示', describeFailure(e));
    else if (lost !== 'silent') alertMessage(ctx, lost.title ?? '提示', lost.msg);
    return null;
  }
  if (shown.toast) ctx.toast.hide();
  const ok = isOk(reply);
  const message = messageOf(reply);
  if (!ok && reply.code === SESSION_ENDED) {
    sessionEnded(ctx);
    return { ok, message, reply };
  }
  if (ok && shown.success) alertMessage(ctx, shown.success.title, message);
  if (!ok && shown.refusal !== 'silent') alertMessage(ctx, shown.refusal?.title ?? '提示', message);
  return { ok, message, reply };
}

/**
 * An action: sends the request and shows its outcome as `shown` says. Resolves with the outcome of a
 * reply, or null when none came.
 */
export function send<E extends EndpointName>(
  ctx: Ctx,
  name: E,
  values: Values<E>,
  shown: Shown = {},
  opts: Omit<CallOptions<E>, 'toast'> = {},
): Promise<Sent | null> {
  return deliver(ctx, () => call(ctx, name, values, opts), shown);
}

/**
 * A read: sends the request, shows its outcome as `shown` says and hands an accepted reply to `read`.
 * Resolves with what `read` made of it, or null for a refusal or a lost request.
 */
export async function load<E extends EndpointName, T>(
  ctx: Ctx,
  name: E,
  values: Values<E>,
  read: (reply: ServerReply) => T,
  shown: Shown = {},
  opts: Omit<CallOptions<E>, 'toast'> = {},
): Promise<T | null> {
  const sent = await send(ctx, name, values, shown, opts);
  return sent && sent.ok ? read(sent.reply) : null;
}

/** The multipart picture upload; the reply's top-level `key` is the stored picture's address. */
export function uploadPicture(
  ctx: Ctx & Pick<AppContext, 'media'>,
  file: Parameters<AppContext['media']['previewUrl']>[0],
  uname: string | null,
  shown: Shown = {},
): Promise<Sent | null> {
  return deliver(
    ctx,
    async () =>
      asReply(
        await ctx.http.postMultipart(settings.url + 'imgupload?', [
          { name: 'aImg', file },
          { name: 'uname', value: uname },
        ]),
      ),
    shown,
  );
}

/** The SMS-code request: a form POST whose reply nobody reads; rejects when no reply comes. */
export async function requestCode(
  ctx: Pick<AppContext, 'http'>,
  phonenum: string,
  areaNum: string,
): Promise<ServerReply> {
  return asReply(
    await ctx.http.postForm(settings.url + 'getcode', [
      ['phonenum', phonenum],
      ['areaNum', areaNum],
    ]),
  );
}

/** Silences a request whose reply no screen reads. */
export function forget(p: Promise<unknown>): void {
  p.catch(() => undefined);
}
