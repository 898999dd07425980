import type { AlertOptions, ToastOptions } from './types.ts';

// App-wide overlays drawn by the layer: one dialog at a time from a queue, one toast, action sheets.
// Every text is set as text; line breaks are kept by the styles (white-space: pre-wrap).

interface QueuedDialog {
  title: string;
  msg: string;
  buttons: string[];
  input?: string;
  done: (index: number, text: string) => void;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function labels(buttons: string[] | undefined, fallback: string[]): string[] {
  const list = buttons && buttons.length > 0 ? buttons : fallback;
  const shown = list.filter((b) => b !== '');
  return shown.length > 0 ? list.map((b) => (b === '' ? '确定' : b)) : ['确定'];
}

export function createOverlays(layer: HTMLElement) {
  const queue: QueuedDialog[] = [];
  let showing: HTMLElement | null = null;

  function next(): void {
    if (showing || queue.length === 0) return;
    const d = queue.shift()!;
    const backdrop = el('div', 'bv-backdrop');
    const box = el('div', 'bv-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    if (d.title !== '') {
      const t = el('div', 'bv-dialog-title', d.title);
      t.id = 'bv-dialog-title';
      box.setAttribute('aria-labelledby', t.id);
      box.append(t);
    }
    const m = el('div', 'bv-dialog-msg', d.msg);
    box.append(m);
    let input: HTMLInputElement | null = null;
    if (d.input !== undefined) {
      input = el('input', 'bv-dialog-input');
      input.value = d.input;
      box.append(input);
    }
    const row = el('div', 'bv-dialog-buttons');
    d.buttons.forEach((label, index) => {
      const b = el('button', 'bv-dialog-button', label);
      b.type = 'button';
      b.addEventListener('click', () => {
        backdrop.remove();
        showing = null;
        const text = input ? input.value : '';
        try {
          d.done(index, text);
        } finally {
          next();
        }
      });
      row.append(b);
    });
    box.append(row);
    backdrop.append(box);
    layer.append(backdrop);
    showing = backdrop;
    (input ?? row.querySelector('button'))?.focus({ preventScroll: true });
  }

  function enqueue(
    o: AlertOptions,
    fallback: string[],
    done: (index: number, text: string) => void,
    input?: string,
  ) {
    queue.push({ title: o.title ?? '', msg: o.msg, buttons: labels(o.buttons, fallback), input, done });
    next();
  }

  // The toast: each show replaces what stands; a replaced toast's timer never closes its successor.
  let toastEl: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  function hideToast(): void {
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = null;
    toastEl?.remove();
    toastEl = null;
  }
  function showToast(o: ToastOptions): void {
    hideToast();
    const t = el('div', 'bv-toast');
    t.setAttribute('role', 'status');
    if (o.spinner) t.append(el('span', 'bv-spinner'));
    t.append(el('span', 'bv-toast-text', o.text));
    layer.append(t);
    toastEl = t;
    toastTimer = setTimeout(hideToast, o.duration);
  }

  function actionSheet(o: { title: string; cancel: string; options: string[] }): Promise<number> {
    return new Promise((resolve) => {
      const backdrop = el('div', 'bv-backdrop bv-sheet-backdrop');
      const sheet = el('div', 'bv-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', o.title);
      const finish = (i: number) => {
        backdrop.remove();
        resolve(i);
      };
      if (o.title !== '') sheet.append(el('div', 'bv-sheet-title', o.title));
      o.options.forEach((label, i) => {
        const b = el('button', 'bv-sheet-option', label);
        b.type = 'button';
        b.addEventListener('click', () => finish(i));
        sheet.append(b);
      });
      const c = el('button', 'bv-sheet-option bv-sheet-cancel', o.cancel);
      c.type = 'button';
      c.addEventListener('click', () => finish(o.options.length));
      sheet.append(c);
      backdrop.addEventListener('click', (e) => {
        if (e.target === backdrop) finish(o.options.length);
      });
      backdrop.append(sheet);
      layer.append(backdrop);
    });
  }

  return { enqueue, showToast, hideToast, actionSheet };
}
