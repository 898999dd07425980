import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../core/context.ts';
import { emojiUrl } from '../emoji/index.ts';
import './emoticons.css';

// The emoticon picker: a panel of 60 pictures that opens and closes under its trigger and writes the code
// of a chosen picture, "[" + prefix + number + "]", at the caret of its target field. The panel is built
// when it opens and removed when it closes; only the trigger closes it, so several can be chosen in a row.

export interface PickerOptions {
  /** Id of the panel element. */
  id?: string;
  /** Folder of the pictures, in front of every file name. */
  path?: string;
  /** Id of the target text field. */
  assign?: string;
  /** Prefix of the code. */
  tip?: string;
}

const DEFAULTS = { id: 'facebox', path: 'face/', assign: 'content', tip: 'em_' };

/** The app's emoticon folder, served by the build. */
export const EMOJI_FOLDER = 'emoji/';

const COUNT = 60;

export interface EmoticonPicker {
  /** Looks for the target field; without one it says so once and the trigger stays inert. */
  attach(): void;
  /** The trigger's tap: opens or closes the panel. */
  toggle(): void;
  readonly open: boolean;
  /** The panel while it is open, for the trigger's container. */
  panel(): TemplateResult | typeof nothing;
}

export function emoticonPicker(
  ctx: Pick<AppContext, 'root' | 'dialog' | 'fields'>,
  options: PickerOptions,
  redraw: () => void,
): EmoticonPicker {
  const o = { ...DEFAULTS, ...options };
  let attached = false;
  let open = false;

  const target = () =>
    [...ctx.root.querySelectorAll<HTMLTextAreaElement | HTMLInputElement>('textarea, input')].find(
      (el) => el.id === o.assign,
    );
  const picture = (i: number) =>
    o.path === EMOJI_FOLDER ? emojiUrl(String(i)) : `${o.path}ace_emoji_${i}.png`;

  function choose(i: number): void {
    const field = target();
    if (!field) return;
    ctx.fields.focus(field);
    ctx.fields.insertAtCaret(field, `[${o.tip}${i}]`);
  }

  const cell = (i: number) =>
    html`<button type="button" class="emoticons-cell" data-n=${i} aria-label=${`[${o.tip}${i}]`} @click=${() => choose(i)}>
      <img src=${picture(i)} width="32" height="32" alt="" />
    </button>`;

  const rows = Array.from({ length: COUNT / 10 }, (_, r) =>
    Array.from({ length: 10 }, (_, c) => r * 10 + c + 1),
  );

  return {
    attach() {
      if (target()) attached = true;
      else ctx.dialog.alert({ msg: '缺少表情赋值对象。' });
    },
    toggle() {
      if (!attached) return;
      open = !open;
      redraw();
    },
    get open() {
      return open;
    },
    panel() {
      if (!open) return nothing;
      return html`<div id=${o.id} class="emoticons-panel">
        ${rows.map((r) => html`<div class="emoticons-row">${r.map(cell)}</div>`)}
      </div>`;
    },
  };
}
