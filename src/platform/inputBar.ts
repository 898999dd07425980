import type { LogEntry } from './log.ts';
import type { InputBar, InputBarOptions } from './types.ts';

// The native text input bar with its emoticon panel: one bar for the whole app, drawn in the overlay layer
// below every dialog. The page that opened it last owns it: only that page's commit handler receives what is
// sent, and only that page closes it. "发送" or Enter commits the JSON text {"emojiconsText": text} and leaves
// the bar open; a tap beside the bar or the Back key (Esc) closes it without a commit, and what was typed
// comes back the next time that page opens the bar. The page's own close (after a commit) drops the text.

/** The app's emoticon set: 60 pictures whose codes are "[/ace_emoji_" + N + "]". */
export const APP_EMOTICONS = 'res://emojicons/emojicons.xml';
const EMOTICON_COUNT = 60;

export const emoticonCode = (n: number) => `[/ace_emoji_${n}]`;

interface Owner {
  alive(): boolean;
  commit: ((json: string) => void) | null;
  /** What the user typed before the bar went without a commit, for its next opening. */
  draft: string;
}

export interface InputBarHost {
  /** The bar's API for one page. */
  forPage(page: { alive(): boolean; onDestroy(fn: () => void): void }): InputBar;
  /** The Back key: closes the bar, keeping its text for its page; false when no bar shows. */
  back(): boolean;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  return e;
}

/** Removes the code or the character that ends `text`. */
export function deleteBack(text: string): string {
  // `$` ties the match to the end, so codes further in stay. `好[/ace_emoji_12]` matches at index
  // 1, and the slice up to 1 leaves `好`.
  const code = /\[\/ace_emoji_\d+\]$/.exec(text);
  if (code) return text.slice(0, code.index);
  // `Array.from` splits by code point, so a surrogate pair such as `😀` goes whole; cutting one
  // string unit would leave half of it.
  return Array.from(text).slice(0, -1).join('');
}

export function createInputBar(
  layer: HTMLElement,
  record: (e: LogEntry) => void,
  pictures: { emoticon?: (n: number) => string; deleteKey?: string } = {},
): InputBarHost {
  let owner: Owner | null = null;
  let bar: HTMLElement | null = null;
  let field: HTMLInputElement | null = null;

  /** Closes the bar; `keep` keeps the text for the next opening by the same page. */
  function close(keep = false): void {
    if (!bar) return;
    if (owner) owner.draft = keep && field ? field.value : '';
    bar.remove();
    bar = null;
    field = null;
    owner = null;
    record({ kind: 'inputBar.close' });
  }

  function insert(code: string): void {
    if (!field) return;
    const at = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? at;
    field.value = field.value.slice(0, at) + code + field.value.slice(end);
    const caret = at + code.length;
    field.setSelectionRange(caret, caret);
  }

  function commit(): void {
    const o = owner;
    if (!o || !field) return;
    const text = field.value;
    record({ kind: 'inputBar.commit', text });
    if (o.alive()) o.commit?.(JSON.stringify({ emojiconsText: text }));
  }

  function panel(): HTMLElement {
    const p = el('div', 'bv-inputbar-panel');
    p.setAttribute('role', 'group');
    p.setAttribute('aria-label', '表情');
    p.hidden = true;
    for (let n = 1; n <= EMOTICON_COUNT; n++) {
      const b = el('button', 'bv-inputbar-emoticon');
      b.type = 'button';
      b.setAttribute('aria-label', emoticonCode(n));
      b.title = emoticonCode(n);
      const src = pictures.emoticon?.(n);
      if (src) {
        const img = el('img', '');
        img.src = src;
        img.width = 28;
        img.height = 28;
        img.alt = '';
        b.append(img);
      } else b.textContent = emoticonCode(n);
      b.addEventListener('click', () => insert(emoticonCode(n)));
      p.append(b);
    }
    const del = el('button', 'bv-inputbar-emoticon bv-inputbar-delete');
    del.type = 'button';
    del.setAttribute('aria-label', '删除');
    if (pictures.deleteKey) {
      const img = el('img', '');
      img.src = pictures.deleteKey;
      img.width = 28;
      img.height = 28;
      img.alt = '';
      del.append(img);
    } else del.textContent = '⌫';
    del.addEventListener('click', () => {
      if (field) field.value = deleteBack(field.value);
    });
    p.append(del);
    return p;
  }

  function open(o: InputBarOptions, next: Owner): void {
    close(true);
    owner = next;
    const layerEl = el('div', 'bv-inputbar-layer');
    const shade = el('div', 'bv-inputbar-shade');
    shade.addEventListener('click', () => close(true));
    const box = el('div', 'bv-inputbar');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', '输入框');
    const form = el('form', 'bv-inputbar-form');
    const input = el('input', 'bv-inputbar-field');
    input.type = 'text';
    input.placeholder = o.placeholder;
    input.enterKeyHint = 'send';
    input.autocomplete = 'off';
    input.setAttribute('aria-label', o.placeholder || '输入内容');
    const send = el('button', 'bv-inputbar-send');
    send.type = 'submit';
    send.textContent = '发送';
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      commit();
    });
    const withPanel = o.emoticons === APP_EMOTICONS;
    if (withPanel) {
      const toggle = el('button', 'bv-inputbar-toggle');
      toggle.type = 'button';
      toggle.setAttribute('aria-label', '表情');
      toggle.setAttribute('aria-expanded', 'false');
      const p = panel();
      toggle.addEventListener('click', () => {
        p.hidden = !p.hidden;
        toggle.setAttribute('aria-expanded', String(!p.hidden));
      });
      form.append(toggle, input, send);
      box.append(form, p);
    } else {
      form.append(input, send);
      box.append(form);
    }
    layerEl.append(shade, box);
    layer.prepend(layerEl);
    bar = layerEl;
    field = input;
    input.value = next.draft;
    record({ kind: 'inputBar.open', placeholder: o.placeholder, emoticons: o.emoticons ?? null });
    input.focus({ preventScroll: true });
    input.setSelectionRange(input.value.length, input.value.length);
  }

  return {
    forPage(page) {
      const me: Owner = { alive: () => page.alive(), commit: null, draft: '' };
      page.onDestroy(() => {
        if (owner === me) close();
      });
      return {
        open: (o) => open(o, me),
        onCommit(cb) {
          me.commit = cb;
        },
        close() {
          if (owner === me) close();
        },
      };
    },
    back() {
      if (!bar) return false;
      close(true);
      return true;
    },
  };
}
