/**
 * The reply envelope of every API answer, and the checks of query values.
 *
 * Handlers read their inputs through `Params`; a value that does not pass throws a `Refusal`, which the
 * app's error handler turns into `fail(message)` (HTTP 200, status 1), so a handler only states its checks.
 */

export interface Reply {
  status: 0 | 1;
  message: string;
  data: readonly object[];
  [extra: string]: unknown;
}

export function ok(data: readonly object[] = [], extras: Record<string, unknown> = {}): Reply {
  const { message, ...rest } = extras;
  return { status: 0, message: typeof message === 'string' ? message : '成功', data, ...rest };
}

/** A refusal; `code` names a refusal the client reacts to by itself (beside the message it shows). */
export function fail(message: string, code?: string): Reply {
  return code === undefined ? { status: 1, message, data: [] } : { status: 1, message, data: [], code };
}

/** A refusal of a request, answered as `fail(message, code)`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function refuse(message: string, code?: string): never {
  throw new Refusal(message, code);
}

/** A positive whole number written in plain digits, at most `max`; anything else gives null. */
export function parseId(raw: string | undefined | null, max = Number.MAX_SAFE_INTEGER): number | null {
  if (raw == null || !/^[1-9][0-9]{0,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n <= max ? n : null;
}

/** The text "null" (an absent store key on the client) and a missing key both mean "no value". */
function isNullText(raw: string | undefined): raw is undefined | 'null' {
  return raw === undefined || raw === 'null' || raw === 'undefined';
}

export type ValueSource = (name: string) => string | undefined;

export class Params {
  constructor(private readonly get: ValueSource) {}

  raw(name: string): string | undefined {
    return this.get(name);
  }

  /** A required id. */
  id(name: string): number {
    const raw = this.get(name);
    if (raw === undefined || raw === '') refuse(`缺少参数${name}`);
    const id = parseId(raw);
    if (id === null) refuse(`参数${name}无效`);
    return id;
  }

  /** An id that may be left out: a missing key, an empty value and "0" all mean none. */
  optionalId(name: string): number | null {
    const raw = this.get(name);
    if (raw === undefined || raw === '' || raw === '0') return null;
    const id = parseId(raw);
    if (id === null) refuse(`参数${name}无效`);
    return id;
  }

  /** The signed-in user named by `name`; "null" or a missing key means signed out. */
  user(name = 'uid'): number {
    const raw = this.get(name);
    if (isNullText(raw) || raw === '') refuse('请先登录');
    const id = parseId(raw);
    if (id === null) refuse(`参数${name}无效`);
    return id;
  }

  /** A viewer who may be signed out: null for "null" or a missing key, a refusal for any other non-id. */
  viewer(name = 'uid'): number | null {
    const raw = this.get(name);
    if (isNullText(raw) || raw === '') return null;
    const id = parseId(raw);
    if (id === null) refuse(`参数${name}无效`);
    return id;
  }

  /** A required whole number within [min, max]. */
  int(name: string, min: number, max: number): number {
    const raw = this.get(name);
    if (raw === undefined || raw === '') refuse(`缺少参数${name}`);
    if (!/^-?[0-9]{1,16}$/.test(raw)) refuse(`参数${name}无效`);
    const n = Number(raw);
    if (n < min || n > max) refuse(`参数${name}超出范围`);
    return n;
  }

  /** A text value; a missing key is refused unless `optional`, in which case it gives ''. */
  text(name: string, opts: { max?: number; optional?: boolean } = {}): string {
    const raw = this.get(name);
    if (raw === undefined) {
      if (opts.optional) return '';
      refuse(`缺少参数${name}`);
    }
    if (raw.length > (opts.max ?? 2000)) refuse(`参数${name}过长`);
    // Control characters other than line breaks and tabs never belong in a user's text.
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(raw)) refuse(`参数${name}含有非法字符`);
    return raw;
  }
}

/** The query values of a request. */
export function queryParams(c: { req: { query(name: string): string | undefined } }): Params {
  return new Params((name) => c.req.query(name));
}
