import { html, nothing, type TemplateResult } from 'lit-html';
import { judgeNickName } from '../core/checks.ts';
import type { AppContext } from '../core/context.ts';
import { editProfile, fetchOwnProfile, type ProfileField } from '../core/data/profile.ts';
import { asText } from '../core/display.ts';
import { windowLayout } from '../core/layout.ts';
import type { DayOfYear } from '../platform/types.ts';
import { refreshSheet } from './profile.ts';
import './center.css';

// The field editors of the profile sheet, each a window page under the name `editoruser` that changes one
// field: a text field saved by "完成", the birthday through the date picker, or a list whose row is saved
// as soon as it is tapped. After a save the profile sheet loads itself again and the editor closes.

const NO_TITLE = { refusal: { title: '' } } as const;
/** A save: a refusal says why without a title, a lost request says what went wrong. */
export const SAVE_SHOWN = { refusal: { title: '' }, lost: 'describe' } as const;

/** The day the date picker starts from when the profile holds no birthday it can read. */
export const DEFAULT_BIRTHDAY: DayOfYear = { year: 2015, month: 1, day: 1 };

/** A birthday as it is stored: "2015年1月1日", the numbers without leading zeros. */
export function formatBirthday(d: DayOfYear): string {
  return `${d.year}年${d.month}月${d.day}日`;
}

/** The day of a stored birthday text, or null when it is no real day in that form. */
export function parseBirthday(text: unknown): DayOfYear | null {
  const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(asText(text));
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const date = new Date(d.year, d.month - 1, d.day);
  const real = date.getFullYear() === d.year && date.getMonth() === d.month - 1 && date.getDate() === d.day;
  return real ? d : null;
}

/**
 * One save of an editor: sends the value; on success runs `saved`, makes the profile sheet reload and
 * closes the window; a refusal shows the message in an alert without title, a lost request the failure,
 * and the editor stays with the input.
 */
function saver(ctx: AppContext, field: ProfileField, redraw: () => void) {
  const uid = ctx.store.get('uid');
  let out = false;
  return {
    get busy() {
      return out;
    },
    async save(value: string, saved?: () => void): Promise<void> {
      if (out) return;
      out = true;
      redraw();
      const sent = await editProfile(ctx, uid, field, value, SAVE_SHOWN);
      out = false;
      if (!ctx.alive()) return;
      redraw();
      if (!sent?.ok) return;
      saved?.();
      refreshSheet(ctx);
      ctx.windows.closeSelf();
    },
  };
}

/** The header of an editor: the title, the back button, and an empty right end that also closes. */
function editorLayout(ctx: AppContext, title: string, body: TemplateResult) {
  const close = html`<button type="button" class="editor-close" aria-label="关闭" @click=${() => ctx.windows.closeSelf()}></button>`;
  return windowLayout(ctx, { title, right: close, below: body });
}

export interface TextEditorOptions {
  title: string;
  field: 'uname' | 'signature' | 'bloodtype';
  /** The field's label; absent: none. */
  label?: string;
  hint: string;
  /** The hint stands for a value never set: a value answered as the empty text opens without it. */
  hintWhenUnset?: boolean;
}

/**
 * A one-line text editor: the current value is asked for at load (a value that arrives after the user
 * typed leaves the typing alone), "完成" sends the text as typed. The nickname follows the app's nickname
 * rule and, once saved, is also the stored `uname`.
 */
export function mountTextEditor(ctx: AppContext, o: TextEditorOptions): void {
  const nickname = o.field === 'uname';
  let text = '';
  let hint = o.hint;
  let edited = false;
  const save = saver(ctx, o.field, () => draw());

  const done = (e: SubmitEvent) => {
    e.preventDefault();
    const value = new FormData(e.currentTarget as HTMLFormElement).get('value');
    const typed = typeof value === 'string' ? value : '';
    if (nickname && judgeNickName(ctx, typed) !== 0) return;
    void save.save(typed, nickname ? () => ctx.store.set('uname', typed) : undefined);
  };

  const body = () =>
    html`<form class="editor-page editor-${o.field}" @submit=${done}>
      <label class="editor-row">
        ${o.label ? html`<span class="editor-label">${o.label}</span>` : nothing}
        <input
          class="editor-input"
          name="value"
          type="text"
          placeholder=${hint}
          .value=${text}
          @input=${(e: Event) => {
            text = (e.target as HTMLInputElement).value;
            edited = true;
          }}
        />
      </label>
      <button type="submit" class="editor-done" ?disabled=${save.busy}>完成</button>
    </form>`;

  ctx.overscroll.plain([0, 1], '#f2f2f2');
  const layout = editorLayout(ctx, o.title, body());
  const draw = () => layout.draw({ below: body() });

  void fetchOwnProfile(ctx, ctx.store.get('uid'), NO_TITLE, 'uid first').then((u) => {
    if (!u || edited || !ctx.alive()) return;
    const value = u[o.field];
    text = asText(value);
    if (o.hintWhenUnset && value === '') hint = '';
    draw();
  });
}

/**
 * The birthday editor: the field shows the stored birthday, a tap opens the date picker at that day (or
 * at the default day), and "完成" saves the day chosen; without a choice nothing is sent.
 */
export function mountBirthdayEditor(ctx: AppContext): void {
  let shown = '';
  let preset: DayOfYear = DEFAULT_BIRTHDAY;
  let chosen: DayOfYear | null = null;
  const save = saver(ctx, 'birthday', () => draw());

  const pick = () => {
    void ctx.pickers.date(chosen ?? preset).then((d) => {
      if (!d || !ctx.alive()) return;
      chosen = d;
      shown = formatBirthday(d);
      draw();
    });
  };
  const done = (e: SubmitEvent) => {
    e.preventDefault();
    if (chosen === null) ctx.windows.closeSelf();
    else void save.save(formatBirthday(chosen));
  };

  const body = () =>
    html`<form class="editor-page editor-birthday" @submit=${done}>
      <label class="editor-row">
        <input
          class="editor-input"
          name="value"
          type="text"
          readonly
          placeholder="请填写出生日期"
          .value=${shown}
          @click=${pick}
        />
      </label>
      <button type="submit" class="editor-done" ?disabled=${save.busy}>完成</button>
    </form>`;

  ctx.overscroll.plain([0, 1], '#f2f2f2');
  const layout = editorLayout(ctx, '生日', body());
  const draw = () => layout.draw({ below: body() });

  void fetchOwnProfile(ctx, ctx.store.get('uid'), NO_TITLE, 'uid first').then((u) => {
    if (!u || chosen !== null || !ctx.alive()) return;
    const day = parseBirthday(u.birthday);
    if (day) preset = day;
    shown = asText(u.birthday);
    draw();
  });
}

/** A single-choice list: no row is marked at first; a tap marks its row and saves its text at once. */
export function mountListEditor(
  ctx: AppContext,
  o: { title: string; field: 'constell' | 'degree'; items: readonly string[] },
): void {
  let marked = -1;
  const save = saver(ctx, o.field, () => draw());

  const choose = (i: number) => {
    marked = i;
    draw();
    void save.save(o.items[i]!);
  };

  const body = () =>
    html`<ul class="editor-page editor-list editor-${o.field}" aria-label=${o.title}>
      ${o.items.map(
        (item, i) =>
          html`<li>
            <button
              type="button"
              class="editor-item"
              aria-pressed=${i === marked ? 'true' : 'false'}
              ?disabled=${save.busy}
              @click=${() => choose(i)}
            >
              <span>${item}</span><span class="editor-mark" aria-hidden="true">${i === marked ? '✓' : ''}</span>
            </button>
          </li>`,
      )}
    </ul>`;

  ctx.overscroll.plain([0, 1], '#f2f2f2');
  const layout = editorLayout(ctx, o.title, body());
  const draw = () => layout.draw({ below: body() });
}
