import type { AppContext } from './context.ts';
import wordsText from './data/sensitive-words.txt?raw';

type Alerting = Pick<AppContext, 'dialog'>;

function notice(ctx: Alerting, msg: string): void {
  ctx.dialog.alert({ title: '提示', msg, buttons: ['确定'] });
}

/** 0 for a valid mainland mobile number (11 digits beginning 12, 13, 14, 15, 17 or 18), else an alert and 1. */
export function regexpPhone(ctx: Alerting, telephone: string): 0 | 1 {
  if (/^1[234578]\d{9}$/.test(telephone)) return 0;
  notice(ctx, '手机号码格式不对');
  return 1;
}

/** 0 when the password is 6 to 20 of letters, digits, "_" and "." and its repetition matches; else an alert and 1 or 2. */
export function regexpPsw(ctx: Alerting, oldP: string, newP: string): 0 | 1 | 2 {
  if (!/^[A-Za-z0-9_.]{6,20}$/.test(oldP)) {
    notice(ctx, '格式不对');
    return 1;
  }
  if (oldP !== newP) {
    notice(ctx, '两次输入的密码不一致');
    return 2;
  }
  return 0;
}

/** 1 with an alert for an empty nickname; 0 for any other text. */
export function judgeNickName(ctx: Alerting, nick: string): 0 | 1 {
  if (nick === '') {
    notice(ctx, '昵称不能为空');
    return 1;
  }
  return 0;
}

/**
 * The key of one throttle record: "loc", the reply text, a separator, then the post id.
 * The separator keeps "好1" on post 23 apart from "好" on post 123 (ids hold only digits).
 */
export function locKey(text: string, tid: string | number): `loc${string}` {
  return `loc${text}#${String(tid)}`;
}

/** Removes the throttle record "loc" + `loc_key`. */
export function removeLoc(ctx: Pick<AppContext, 'store'>, loc_key: string): void {
  ctx.store.remove(`loc${loc_key}`);
}

/** Whether the same reply text may be sent on the same post now: not twice within `dtime` ms. */
export function filtrateReply(
  ctx: Pick<AppContext, 'store' | 'setTimeout'>,
  tid: string | number,
  text: string,
  dtime: number,
  now: number = Date.now(),
): boolean {
  const key = locKey(text, tid);
  const held = ctx.store.get(key);
  if (held !== null && now - Number(held) < dtime) return false;
  ctx.store.set(key, now);
  const suffix = key.slice('loc'.length);
  ctx.setTimeout(() => {
    // Only the record this call wrote; a later accepted reply has written a newer time.
    if (ctx.store.get(key) === String(now)) removeLoc(ctx, suffix);
  }, dtime);
  return true;
}

/** The built-in list, split once when the shared functions load. */
export const sensitive_arr: readonly string[] = wordsText
  .trim()
  .split('-')
  .filter((w) => w !== '');

/** The position in `str` of the first listed entry (in list order) that occurs in it, or -1. */
export function sensitiveFilt(str: string, list: readonly string[] = sensitive_arr): number {
  for (const word of list) {
    const at = str.indexOf(word);
    if (at >= 0) return at;
  }
  return -1;
}
