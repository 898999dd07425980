import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { AppContext } from '../core/context.ts';
import { safeUrl } from '../core/display.ts';
import type { createImgUpload } from '../core/upload.ts';

// Pieces the account screens share: the dial-code field, the phone and SMS-code rows, the avatar block and
// the password rows of the profile forms, the form of a phone number as the server keys accounts, reading a
// submitted form, and the state of a sending button.

/** The dial code every form starts with. */
export const HOME_DIAL = '+86';

/** Marks the forgotten-password screen as the one that asked the country picker (none of 0, 1, 2). */
export const FORGET_CHOOSER = 3;

/** "+" and the stored picker choice, or null when no choice is stored. */
export function storedDial(ctx: Pick<AppContext, 'store'>): string | null {
  const code = ctx.store.get('regCode');
  return code === null ? null : '+' + code;
}

/** `changeAreaNum()` of the login and forgotten-password forms: the dial code chosen in the picker, if any. */
export function changeAreaNum(ctx: Pick<AppContext, 'store'>, show: (dial: string) => void): () => void {
  return () => {
    const stored = storedDial(ctx);
    if (stored !== null) show(stored);
  };
}

/**
 * The phone number as `login` and `register` send it: the typed digits alone under "+86", else the
 * dial code with its "+" directly followed by the typed digits.
 */
export function phonenumFor(dial: string, typed: string): string {
  const code = dial.trim();
  return code === HOME_DIAL ? typed : code + typed;
}

/** The text fields of a submitted form by name, as typed; a field that is not there reads as ''. */
export type Fields = (name: string) => string;

export function fieldsOf(form: HTMLFormElement | null): Fields {
  const data = form ? new FormData(form) : null;
  return (name) => {
    const v = data?.get(name);
    return typeof v === 'string' ? v : '';
  };
}

/** The submit handler of a form (its button or the keyboard's Enter): the page stays, `fn` gets the fields. */
export function onSubmit(fn: (fields: Fields) => void): (e: SubmitEvent) => void {
  return (e) => {
    e.preventDefault();
    fn(fieldsOf(e.currentTarget as HTMLFormElement));
  };
}

/**
 * The state of a button that sends a request: while one is out the button is disabled and a further
 * tap sends nothing. `redraw` shows the change.
 */
export function sender(redraw: () => void) {
  let out = false;
  return {
    get busy(): boolean {
      return out;
    },
    /** Sends `request` unless one is out already (then undefined, at once). */
    async send<T>(request: () => Promise<T>): Promise<T | undefined> {
      if (out) return undefined;
      out = true;
      redraw();
      try {
        return await request();
      } finally {
        out = false;
        redraw();
      }
    },
  };
}

/** The blue dial-code field followed by " >"; the request reads only the field's own text. */
export function dialField(code: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="accounts-dial" @click=${onTap}><span class="accounts-dial-code">${code}</span><span class="accounts-dial-arrow"> &gt;</span></button>`;
}

/**
 * The row of the dial-code field and the phone input (the form field `phone`). `autocomplete` says what
 * the number is to the form: the account's name on the login form, else a national number.
 */
export function phoneRow(
  code: string,
  onTap: () => void,
  cls: string,
  placeholder: string,
  autocomplete: 'username' | 'tel-national' = 'tel-national',
): TemplateResult {
  return html`<div class="accounts-row">
    ${dialField(code, onTap)}
    <input class="accounts-input ${cls}" name="phone" type="tel" autocomplete=${autocomplete} placeholder=${placeholder} />
  </div>`;
}

/** The row of the SMS-code input (the form field `code`) and its button. */
export function codeRow(cls: string, button: TemplateResult): TemplateResult {
  return html`<div class="accounts-row">
    <input
      class="accounts-input ${cls}"
      name="code"
      type="text"
      inputmode="numeric"
      autocomplete="one-time-code"
      placeholder="请输入短信验证码"
    />
    ${button}
  </div>`;
}

/**
 * The avatar block of the profile forms: the picture (the default one until there is an address fit to
 * show) as a button that picks a new one, and the hint below. `cls` is the page's own class prefix.
 */
export function avatarBlock(cls: string, picture: string, onTap: () => void): TemplateResult {
  const shown = safeUrl(picture);
  const style = styleMap(shown ? { backgroundImage: `url(${JSON.stringify(shown)})` } : {});
  return html`<div class="accounts-head">
    <button type="button" class="accounts-avatar ${cls}-avatar" aria-label="头像" style=${style} @click=${onTap}></button>
    <p class="accounts-hint ${cls}-hint">点击一下，记得换个美美的头像~</p>
  </div>`;
}

/** Picks one picture from the album and uploads it; `stored` runs once the server has stored it. */
export async function pickAvatar(
  ctx: Pick<AppContext, 'media' | 'alive'>,
  upload: ReturnType<typeof createImgUpload>,
  stored: () => void,
): Promise<void> {
  const files = await ctx.media.album({ multiple: false }).catch(() => null);
  const file = files?.[0];
  if (file && ctx.alive()) await upload.imgUpload(file, stored);
}

/** The new password and its repetition (the form's `password` and `again`), `cls` the page's class prefix. */
export function passwordRows(cls: string): TemplateResult {
  const row = (name: 'password' | 'again', placeholder: string) => html`<div class="accounts-row">
    <input
      class="accounts-input ${cls}-${name}"
      name=${name}
      type="password"
      autocomplete="new-password"
      placeholder=${placeholder}
    />
  </div>`;
  return html`${row('password', '设置登录密码')}${row('again', '再次输入密码')}`;
}

/** The rule of a new password, below the rows. */
export const PASSWORD_NOTE = html`<p class="accounts-note">密码由6-12位字母及数字组成</p>`;

/** The windows of the account screens, by the names they are opened under. */
const ACCOUNT_WINDOWS = [
  'login',
  'register',
  'improveInfo',
  'thirdloginpage',
  'forgetPassword',
  'newPassword',
  'country',
] as const;

/** An account window (its window page) closes when an account screen is done: see `accountDone`. */
export function closesWhenDone(ctx: Pick<AppContext, 'remote' | 'windows'>): void {
  ctx.remote.expose({ accountDone: () => ctx.windows.closeSelf() });
}

/**
 * An account screen is done (signed in, the account made, the password reset): the main window comes to the
 * front and every account window closes, so that Back never shows a form with what was typed in it.
 */
export function accountDone(ctx: Pick<AppContext, 'remote' | 'windows' | 'info'>): void {
  ctx.windows.open('index', 'index');
  for (const name of ACCOUNT_WINDOWS)
    if (name !== ctx.info.window) ctx.remote.call({ window: name }, 'accountDone');
  ctx.windows.closeSelf();
}
