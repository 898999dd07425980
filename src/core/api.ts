import type { PageContext, ToastOptions } from '../platform/types.ts';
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

/** The records of a reply (an empty list when there are none). */
export function rows<T = Record<string, unknown>>(reply: ServerReply): T[] {
  return Array.isArray(reply.data) ? (reply.data as T[]) : [];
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

function asReply(body: unknown): ServerReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ServerReply) : {};
}

export interface CallOptions<E extends EndpointName> {
  order?: readonly KeysOf<E>[];
  /** A loading toast shown just before the request and closed by its reply. */
  toast?: ToastOptions;
  /** An offline copy of the reply, kept outside the store. */
  offline?: { folder: string; maxAgeMs: number };
}

/** One GET call; rejects with a TransportError when no reply comes. */
export async function call<E extends EndpointName>(
  ctx: Pick<PageContext, 'http' | 'toast'>,
  name: E,
  values: Values<E>,
  opts: CallOptions<E> = {},
): Promise<ServerReply> {
  const url = buildUrl(name, values, opts.order);
  if (opts.toast) ctx.toast.show(opts.toast);
  const body = await ctx.http.get(url, opts.offline ? { offline: opts.offline } : undefined);
  if (opts.toast) ctx.toast.hide();
  return asReply(body);
}

/** The multipart picture upload; the reply's top-level `key` is the stored picture's address. */
export async function uploadPicture(
  ctx: Pick<PageContext, 'http' | 'toast' | 'media'>,
  file: Parameters<PageContext['media']['previewUrl']>[0],
  uname: string | null,
  toast?: ToastOptions,
): Promise<ServerReply> {
  if (toast) ctx.toast.show(toast);
  const body = await ctx.http.postMultipart(settings.url + 'imgupload?', [
    { name: 'aImg', file },
    { name: 'uname', value: uname },
  ]);
  if (toast) ctx.toast.hide();
  return asReply(body);
}

/** The SMS-code request: a form POST whose reply nobody reads. */
export async function requestCode(
  ctx: Pick<PageContext, 'http'>,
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
