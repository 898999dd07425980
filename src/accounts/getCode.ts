import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../core/context.ts';
import { regexpPhone } from '../core/checks.ts';
import { sendSmsCode } from '../core/data/accounts.ts';
import { fieldsOf } from './shared.ts';

/**
 * The SMS-code button and its countdown. Three screens carry it, with their own rules:
 * - `register`: no check; `areaNum` is the dial-code field's text; "等待59秒" at the tap and at 1 s,
 *   then 58 down to 01 (two digits), unlocked 60 s after the tap;
 * - `forget`: the number must pass `regexpPhone`; `areaNum` trimmed; the same countdown;
 * - `social`: the number must not be empty; "等待59秒" at the tap, then 58 down to 2 without a
 *   leading zero, unlocked 58 s after the tap.
 * The countdown never waits for the request, and a tap while it runs does nothing.
 */
export type GetCodeVariant = 'register' | 'forget' | 'social';

export const GET_CODE_LABEL = '获取验证码';
const SPEED = 1000;

interface Rules {
  /** Whether a tap may request a code; shows its own alert when not. */
  allowed(ctx: Pick<AppContext, 'dialog'>, phone: string): boolean;
  areaNum(dial: string): string;
  /** Seconds from the tap to the unlock. */
  unlockAt: number;
  /** The number shown at tick n (1 s, 2 s …) before the unlock. */
  shown(tick: number): number;
  pad: boolean;
}

const RULES: Record<GetCodeVariant, Rules> = {
  register: { allowed: () => true, areaNum: (d) => d, unlockAt: 60, shown: (n) => 60 - n, pad: true },
  forget: {
    allowed: (ctx, phone) => regexpPhone(ctx, phone) === 0,
    areaNum: (d) => d.trim(),
    unlockAt: 60,
    shown: (n) => 60 - n,
    pad: true,
  },
  social: {
    allowed(ctx, phone) {
      if (phone !== '') return true;
      ctx.dialog.alert({ title: '提示', msg: '请先输入手机号', buttons: ['确定'] });
      return false;
    },
    areaNum: (d) => d,
    unlockAt: 58,
    shown: (n) => 59 - n,
    pad: false,
  },
};

export function codeLabel(seconds: number, pad: boolean): string {
  return '等待' + (pad && seconds < 10 ? '0' + String(seconds) : String(seconds)) + '秒';
}

type CodeCtx = Pick<AppContext, 'http' | 'dialog' | 'setInterval' | 'clearInterval'>;

/**
 * The SMS-code button of a page, as a view of its own state (`getCode_status` and the label); `redraw`
 * draws the page again when the state changes. A tap reads the form field `phone` of the button's form.
 * The state lives with the page: a reloaded page starts unlocked.
 */
export function smsCodeButton(ctx: CodeCtx, variant: GetCodeVariant, redraw: () => void) {
  const rules = RULES[variant];
  let getCode_status: 0 | 1 = 0;
  let label = GET_CODE_LABEL;
  let timer = 0;

  const unlock = () => {
    ctx.clearInterval(timer);
    label = GET_CODE_LABEL;
    getCode_status = 0;
    redraw();
  };

  const tap = (phone: string, dial: string) => {
    if (getCode_status === 1) return;
    if (!rules.allowed(ctx, phone)) return;
    getCode_status = 1;
    label = codeLabel(59, rules.pad);
    redraw();
    let tick = 0;
    timer = ctx.setInterval(() => {
      tick += 1;
      if (tick >= rules.unlockAt) return unlock();
      label = codeLabel(rules.shown(tick), rules.pad);
      redraw();
    }, SPEED);
    void sendSmsCode(ctx, phone, rules.areaNum(dial));
  };

  return {
    get locked(): boolean {
      return getCode_status === 1;
    },
    /** The button, for the dial-code field's text `dial`. */
    view(dial: string): TemplateResult {
      const counting = getCode_status === 1;
      return html`<button
        type="button"
        class="accounts-getcode ${counting ? 'noclick' : ''}"
        aria-disabled=${counting ? 'true' : 'false'}
        @click=${(e: Event) => tap(fieldsOf((e.currentTarget as HTMLButtonElement).form)('phone'), dial)}
      >${label}</button>`;
    },
  };
}
