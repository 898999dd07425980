import type { TextFields } from './types.ts';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Focus and caret of a page's text fields. A field keeps its caret while another element takes the tap
 * (an emoticon cell), so an insertion goes where the user left the caret; after it the caret stands right
 * behind the inserted text. The field reports the change as typing would (an `input` event), so the page's
 * state follows it.
 */
export function createTextFields(): TextFields {
  return {
    focus(el: Field) {
      el.focus({ preventScroll: true });
    },
    insertAtCaret(el: Field, text: string) {
      const value = el.value;
      const start = Math.min(el.selectionStart ?? value.length, value.length);
      const end = Math.max(start, Math.min(el.selectionEnd ?? start, value.length));
      el.value = value.slice(0, start) + text + value.slice(end);
      const caret = start + text.length;
      el.setSelectionRange(caret, caret);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    },
  };
}
