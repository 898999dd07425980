/**
 * Accounts: login, SMS codes, registration and profile completion, social sign-up, forgotten and changed
 * passwords.
 *
 * Phone numbers: accounts are kept under the form that `login` and `register` send — the digits for the
 * dial code "+86", else the dial code with "+" and the digits. `getcode` sends the digits and the dial code
 * apart; a code is kept per digits together with the account form it stands for, so the endpoints that send
 * only the digits (`forgetpd`, `modforgetwd`, `othersregister`) find the account through the code.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { clearAccountFailures, startAttempt, takeSmsCode } from '../limits.ts';
import { hashPassword, hashSmsCode, newSmsCode, sameHash, verifyPassword } from '../passwords.ts';
import { pictureOrNull } from '../records.ts';
import { fail, ok, Params, queryParams, refuse } from '../reply.ts';
import {
  closeSession,
  endSessions,
  endSignUp,
  grantReset,
  openSession,
  PROFILE_WINDOW_MS,
  requireSession,
  SIGN_IN_FIRST,
  sessionOf,
  signUpGrant,
  startSignUp,
  takeReset,
} from '../sessions.ts';
import { ownPicture } from './common.ts';

const DIGITS = /^[0-9]{5,15}$/;
const ACCOUNT_NUMBER = /^(?:\+[0-9]{1,4})?[0-9]{5,15}$/;
const DIAL_CODE = /^\+[0-9]{1,4}$/;
const MAX_CODE_ATTEMPTS = 5;

interface CodeRow {
  digits: string;
  area: string;
  phone_key: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

interface AccountRow {
  uid: number;
  phonenum: string;
  pw_hash: string | null;
  uname: string | null;
  ico: string | null;
  types: number;
}

/** The account form of a number: bare digits with "+86", else the dial code and the digits. */
export function accountNumber(area: string, digits: string): string {
  return area === '+86' ? digits : `${area}${digits}`;
}

function digitsParam(q: Params): string {
  const digits = q.text('phonenum', { max: 32 }).trim();
  if (digits === '') refuse('请输入手机号');
  if (!DIGITS.test(digits)) refuse('手机号格式不正确');
  return digits;
}

/** A password being set: 6 to 64 characters. */
function newPasswordParam(q: Params, name: string): string {
  const password = q.text(name, { max: 256 });
  if (password === '') refuse('请输入密码');
  if ([...password].length < 6 || [...password].length > 64) refuse('密码长度须为6-64位');
  return password;
}

/**
 * The avatar address sent (an upload's address or one of the server's own pictures, as `stored` keeps it),
 * or none when empty.
 */
export function avatarParam(q: Params, stored: (addr: string) => string | null): string | null {
  const ico = q.text('ico', { max: 1000, optional: true }).trim();
  if (ico === '') return null;
  return stored(ico) ?? refuse('头像地址无效');
}

/** The longest nickname, in UTF-16 units: the limit of the nickname editor (`edituser_msg`). */
export const NICKNAME_MAX = 2000;

/**
 * The nickname rule of the profile forms and the nickname editor: any text but the empty one, kept as
 * typed, within the editor's length, without control characters (line breaks and tabs included: a
 * nickname is one line).
 */
export function nicknameRefusal(uname: string): string | null {
  if (uname === '') return '昵称不能为空';
  if (uname.length > NICKNAME_MAX) return '参数uname过长';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(uname)) return '参数uname含有非法字符';
  return null;
}

/** The nickname sent; a missing or empty one is refused when `required`, else gives none. */
export function nicknameParam(q: Params, required: boolean): string | null {
  const uname = q.raw('uname');
  if (uname === undefined || (uname === '' && !required)) {
    if (required) refuse('缺少参数uname');
    return null;
  }
  const refusal = nicknameRefusal(uname);
  if (refusal) refuse(refusal);
  return uname;
}

export function accountRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();
  const cost = ctx.settings.passwordCost;

  const findAccount = (phonenum: string) =>
    sql(db, 'SELECT uid, phonenum, pw_hash, uname, ico, types FROM users WHERE phonenum = ?').get(
      phonenum,
    ) as AccountRow | undefined;

  const findCode = (by: { digits: string } | { phoneKey: string }) =>
    ('digits' in by
      ? sql(db, 'SELECT * FROM sms_codes WHERE digits = ?').get(by.digits)
      : sql(db, 'SELECT * FROM sms_codes WHERE phone_key = ?').get(by.phoneKey)) as CodeRow | undefined;

  const dropCode = (digits: string) => sql(db, 'DELETE FROM sms_codes WHERE digits = ?').run(digits);

  /**
   * Checks a typed code against the number's live code; a right code is used up. Every endpoint checks the
   * code before it tells anything about the number's account.
   */
  const useCode = (row: CodeRow | undefined, typed: string): CodeRow => {
    if (!row) refuse('请先获取验证码');
    if (row.expires_at <= ctx.now()) {
      dropCode(row.digits);
      refuse('验证码已过期，请重新获取');
    }
    if (row.attempts >= MAX_CODE_ATTEMPTS) refuse('验证码错误次数过多，请重新获取');
    if (!/^[0-9]{6}$/.test(typed) || !sameHash(hashSmsCode(row.digits, typed), row.code_hash)) {
      sql(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE digits = ?').run(row.digits);
      refuse('验证码错误');
    }
    dropCode(row.digits);
    return row;
  };

  const typedCode = (q: Params, name: string) => {
    const code = q.text(name, { max: 32 }).trim();
    if (code === '') refuse('请输入验证码');
    return code;
  };

  /**
   * A password check counted toward the limits of the client and the account; one over a limit is refused
   * before it is hashed.
   */
  const checkPassword = async (c: Context, account: string, password: string, stored: string | null) => {
    const attempt = startAttempt(ctx, c, account);
    const valid = await verifyPassword(password, stored, cost);
    if (valid) attempt.succeeded();
    return valid;
  };

  api.get('/login', async (c) => {
    const q = queryParams(c);
    const phonenum = q.text('phonenum', { max: 64 }).trim();
    const password = q.text('password', { max: 256 });
    if (phonenum === '' || password === '') refuse('请输入手机号和密码');
    const account = findAccount(phonenum);
    const valid = await checkPassword(c, phonenum, password, account?.pw_hash ?? null);
    if (!account || !valid) refuse('手机号或密码错误');
    openSession(ctx, c, account.uid);
    const base = ctx.baseUrl(c);
    return c.json(
      ok(
        [
          {
            uid: account.uid,
            ico: pictureOrNull(account.ico, base) ?? `${base}/cdn/improveinfo.png`,
            phonenum: account.phonenum,
          },
        ],
        {
          message: '登录成功',
          uname: account.uname ?? '',
          userTypes: account.types,
        },
      ),
    );
  });

  api.post(
    '/getcode',
    bodyLimit({ maxSize: 4096, onError: (c) => c.json(fail('请求数据无效')) }),
    async (c) => {
      let body: Record<string, unknown> = {};
      try {
        body = await c.req.parseBody();
      } catch {
        refuse('请求数据无效');
      }
      const q = new Params((name) => {
        const v = Object.hasOwn(body, name) ? body[name] : undefined;
        return typeof v === 'string' ? v : undefined;
      });
      const digits = digitsParam(q);
      const area = q.text('areaNum', { max: 16, optional: true }).trim() || '+86';
      if (!DIAL_CODE.test(area)) refuse('区号无效');
      const now = ctx.now();
      const previous = findCode({ digits });
      if (previous && now - previous.created_at < ctx.settings.smsIntervalMs)
        refuse('验证码发送太频繁，请稍后再试');
      takeSmsCode(ctx, c, digits);
      const code = newSmsCode();
      sql(
        db,
        `INSERT INTO sms_codes (digits, area, phone_key, code_hash, attempts, created_at, expires_at)
         VALUES (@digits, @area, @key, @hash, 0, @now, @expires)
         ON CONFLICT (digits) DO UPDATE SET area = excluded.area, phone_key = excluded.phone_key,
           code_hash = excluded.code_hash, attempts = 0, created_at = excluded.created_at,
           expires_at = excluded.expires_at`,
      ).run({
        digits,
        area,
        key: accountNumber(area, digits),
        hash: hashSmsCode(digits, code),
        now,
        expires: now + ctx.settings.smsTtlMs,
      });
      if (ctx.settings.dev) {
        ctx.devCodes.set(digits, code);
        ctx.log(`[dev] SMS code for ${area} ${digits}: ${code}`);
      }
      return c.json(ok([], { message: '验证码已发送' }));
    },
  );

  api.get('/register', (c) => {
    const q = queryParams(c);
    const phonenum = q.text('phonenum', { max: 32 }).trim();
    if (phonenum === '') refuse('请输入手机号');
    if (!ACCOUNT_NUMBER.test(phonenum)) refuse('手机号格式不正确');
    const code = typedCode(q, 'code');
    useCode(findCode({ phoneKey: phonenum }), code);
    if (findAccount(phonenum)) refuse('该手机号已注册');
    const { lastInsertRowid } = sql(db, 'INSERT INTO users (phonenum, created_at) VALUES (?, ?)').run(
      phonenum,
      ctx.now(),
    );
    const uid = Number(lastInsertRowid);
    // This session may complete the new account's profile for a while.
    openSession(ctx, c, uid, true);
    return c.json(ok([{ uid }], { message: '注册成功' }));
  });

  api.get('/adduserinfo', async (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const password = newPasswordParam(q, 'password');
    const uname = nicknameParam(q, true);
    const base = ctx.baseUrl(c);
    const ico = avatarParam(q, (a) => ownPicture(db, a, base));
    // Only the client that registered the account, soon after registering.
    const session = sessionOf(ctx, c);
    if (
      !session ||
      session.uid !== uid ||
      !session.registered ||
      ctx.now() - session.createdAt > PROFILE_WINDOW_MS
    )
      refuse(SIGN_IN_FIRST);
    const account = sql(db, 'SELECT pw_hash FROM users WHERE uid = ?').get(uid) as
      { pw_hash: string | null } | undefined;
    if (!account) refuse('用户不存在');
    if (account.pw_hash !== null) refuse('该账号已完善资料');
    const hash = await hashPassword(password, cost);
    const done = sql(
      db,
      'UPDATE users SET pw_hash = ?, uname = ?, ico = ? WHERE uid = ? AND pw_hash IS NULL',
    ).run(hash, uname, ico, uid);
    if (done.changes === 0) refuse('该账号已完善资料');
    return c.json(ok([], { message: '资料已保存' }));
  });

  api.get('/othersregister', async (c) => {
    const q = queryParams(c);
    const uname = nicknameParam(q, false);
    const digits = digitsParam(q);
    const password = newPasswordParam(q, 'password');
    const grant = signUpGrant(ctx, c);
    const base = ctx.baseUrl(c);
    const ico = avatarParam(q, (a) => ownPicture(db, a, base, grant));
    const code = typedCode(q, 'code');
    const { phone_key } = useCode(findCode({ digits }), code);
    if (findAccount(phone_key)) refuse('该手机号已注册');
    const hash = await hashPassword(password, cost);
    if (findAccount(phone_key)) refuse('该手机号已注册');
    const uid = db.transaction(() => {
      const { lastInsertRowid } = sql(
        db,
        'INSERT INTO users (phonenum, pw_hash, uname, ico, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(phone_key, hash, uname, ico, ctx.now());
      const id = Number(lastInsertRowid);
      // The pictures this sign-up uploaded are the new account's.
      if (grant !== null)
        sql(
          db,
          `INSERT OR IGNORE INTO uploads (name, uid, bytes, created_at)
           SELECT name, ?, bytes, created_at FROM signup_uploads WHERE grant_hash = ?`,
        ).run(id, grant);
      return id;
    })();
    // Ends the sign-up too.
    openSession(ctx, c, uid);
    return c.json(ok([{ uid }], { message: '注册成功' }));
  });

  // A social sign-up begins: the client is signed out and may upload the new account's pictures.
  api.get('/start_signup', (c) => {
    startSignUp(ctx, c);
    return c.json(ok([], { message: '成功' }));
  });

  api.get('/logout', (c) => {
    closeSession(ctx, c);
    endSignUp(ctx, c);
    return c.json(ok([], { message: '已退出登录' }));
  });

  api.get('/forgetpd', (c) => {
    const q = queryParams(c);
    const digits = digitsParam(q);
    const code = typedCode(q, 'codes');
    const { phone_key } = useCode(findCode({ digits }), code);
    if (!findAccount(phone_key)) refuse('该手机号未注册');
    grantReset(ctx, c, digits, phone_key);
    return c.json(ok([], { message: '验证成功' }));
  });

  api.get('/modforgetwd', async (c) => {
    const q = queryParams(c);
    const digits = digitsParam(q);
    const password = newPasswordParam(q, 'password');
    // The grant is used up by the first request that gets here, from the client that verified the code.
    const phoneKey = takeReset(ctx, c, digits);
    const hash = await hashPassword(password, cost);
    const account = findAccount(phoneKey);
    if (!account) refuse('该手机号未注册');
    sql(db, 'UPDATE users SET pw_hash = ? WHERE uid = ?').run(hash, account.uid);
    // Whoever was signed in with the old password is signed out; the owner proved the number.
    endSessions(ctx, account.uid);
    clearAccountFailures(ctx, account.phonenum);
    return c.json(ok([], { message: '密码已重置，请使用新密码登录' }));
  });

  api.get('/modpsd', async (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const session = requireSession(ctx, c, uid);
    const old = q.text('password', { max: 256 });
    const next = newPasswordParam(q, 'editpwd');
    const account = sql(db, 'SELECT phonenum, pw_hash FROM users WHERE uid = ?').get(uid) as
      { phonenum: string; pw_hash: string | null } | undefined;
    if (!account) refuse('用户不存在');
    if (account.pw_hash === null) refuse('该账号尚未设置密码');
    if (!(await checkPassword(c, account.phonenum, old, account.pw_hash))) refuse('旧密码错误');
    const hash = await hashPassword(next, cost);
    sql(db, 'UPDATE users SET pw_hash = ? WHERE uid = ?').run(hash, uid);
    // Other clients signed in with the old password are signed out; this one stays.
    endSessions(ctx, uid, session);
    return c.json(ok([], { message: '密码修改成功' }));
  });

  return api;
}
