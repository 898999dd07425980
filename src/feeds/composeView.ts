import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../core/context.ts';
import type { EmoticonPicker } from './emoticons.ts';

// The parts that the composer and the repost screen share: the text area that the emoticon picker writes
// into, and the row of the community label with the picker's button and panel.

export interface EditorParts {
  /** The screen's class prefix. */
  cls: 'sendContent' | 'transmit';
  placeholder: string;
  text: string;
  onText: (text: string) => void;
  label: string;
  onLabel: () => void;
  picker: EmoticonPicker;
}

/** The text area; the picker finds it by its id. */
export const editorText = (o: EditorParts): TemplateResult =>
  html`<textarea
    id="shareContent"
    class="${o.cls}-text"
    placeholder=${o.placeholder}
    .value=${o.text}
    @input=${(e: Event) => o.onText((e.target as HTMLTextAreaElement).value)}
  ></textarea>`;

/** The community label (it opens the chooser), and the emoticon button with the panel below the row. */
export const labelRow = (o: EditorParts): TemplateResult =>
  html`<div class="${o.cls}-labelRow">
    <button type="button" class="${o.cls}-label" @click=${o.onLabel}><span class="bv-line">${o.label}</span></button>
    <button
      type="button"
      class="${o.cls}-emoticon"
      aria-label="表情"
      aria-expanded=${o.picker.open}
      @click=${() => o.picker.toggle()}
    >
      <img src="images/compose_emoticon.svg" width="26" height="26" alt="" />
    </button>
    ${o.picker.panel()}
  </div>`;

/** The parts of a screen whose state holds the text and the label; the label opens the chooser. */
export function editorParts(
  ctx: Pick<AppContext, 'windows'>,
  cls: EditorParts['cls'],
  placeholder: string,
  state: { text: string; label: string },
  picker: EmoticonPicker,
): EditorParts {
  return {
    cls,
    placeholder,
    text: state.text,
    onText: (t) => (state.text = t),
    label: state.label,
    onLabel: () => ctx.windows.open('shareselect', 'shareToWho'),
    picker,
  };
}
