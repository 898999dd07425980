import type { AlertOptions, ToastOptions } from './types.ts';

// App-wide overlays drawn by the layer: one dialog at a time from a queue, one toast, action sheets.
// Every text is set as text; line breaks are kept by the styles (white-space: pre-wrap).
//
// Dialogs and sheets are modal: while one shows, the window stack and every other modal overlay are
// inert, focus moves into it and Tab stays inside; when it goes, focus returns to where it was. The
// phone's Back key acts on the top one first (see `back`).

interface QueuedDialog {
  title: string;
  msg: string;
  buttons: string[];
  input?: string;
  done: (index: number, text: string) => void;
}

interface Modal {
  el: HTMLElement;
  box: HTMLElement;
  /** What the Back key does to this overlay (null: it stays until a button is pressed). */
  back: (() => void) | null;
  returnTo: HTMLElement | null;
}

/** The label of the button that cancels; a dialog holding it closes as that button on Back. */
const CANCEL = '取消';

/** An element of the overlays with its class and, when given, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(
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

/** The button Back presses: the only one, else the cancel button, else none (-1). */
export function backButton(buttons: readonly string[]): number {
  return buttons.length === 1 ? 0 : buttons.lastIndexOf(CANCEL);
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>('button, input, textarea, select, [tabindex]')].filter(
    (e) => !(e as HTMLButtonElement).disabled && e.tabIndex >= 0,
  );
}

export function createOverlays(layer: HTMLElement, stack: HTMLElement) {
  const modals: Modal[] = [];
  /** Where focus goes back to when the modal closed in this task is followed by none. */
  let handoff: HTMLElement | null = null;
  let seq = 0;

  function updateInert(): void {
    stack.inert = modals.length > 0;
    modals.forEach((m, i) => (m.el.inert = i !== modals.length - 1));
  }

  function trapTab(m: Modal, e: KeyboardEvent): void {
    if (e.key !== 'Tab') return;
    const list = focusables(m.box);
    const at = list.indexOf(document.activeElement as HTMLElement);
    const to = e.shiftKey
      ? at <= 0
        ? list[list.length - 1]
        : undefined
      : at < 0 || at === list.length - 1
        ? list[0]
        : undefined;
    if (list.length === 0 || to) {
      e.preventDefault();
      to?.focus({ preventScroll: true });
    }
  }

  function openModal(m: Modal, focus: HTMLElement | null): void {
    const active = document.activeElement;
    m.returnTo = active instanceof HTMLElement && active !== document.body ? active : handoff;
    handoff = null;
    m.el.addEventListener('keydown', (e) => trapTab(m, e));
    modals.push(m);
    layer.append(m.el);
    updateInert();
    (focus ?? focusables(m.box)[0])?.focus({ preventScroll: true });
  }

  function closeModal(m: Modal): void {
    const i = modals.indexOf(m);
    if (i < 0) return;
    modals.splice(i, 1);
    m.el.remove();
    updateInert();
    const back = m.returnTo;
    m.returnTo = null;
    handoff = back;
    // A dialog shown next (from the queue or by the callback) takes focus over; otherwise it returns.
    queueMicrotask(() => {
      if (handoff !== back) return;
      handoff = null;
      if (back && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      else {
        const top = modals[modals.length - 1];
        if (top) focusables(top.box)[0]?.focus({ preventScroll: true });
      }
    });
  }

  // Dialogs
  const queue: QueuedDialog[] = [];
  let showing = false;

  function next(): void {
    if (showing || queue.length === 0) return;
    const d = queue.shift()!;
    const id = 'bv-dialog-' + ++seq;
    const backdrop = el('div', 'bv-backdrop');
    const box = el('div', 'bv-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const m = el('div', 'bv-dialog-msg', d.msg);
    m.id = id + '-msg';
    if (d.title !== '') {
      const t = el('div', 'bv-dialog-title', d.title);
      t.id = id + '-title';
      box.setAttribute('aria-labelledby', t.id);
      box.append(t);
    } else box.setAttribute('aria-label', d.msg);
    box.setAttribute('aria-describedby', m.id);
    box.append(m);
    let input: HTMLInputElement | null = null;
    if (d.input !== undefined) {
      input = el('input', 'bv-dialog-input');
      input.type = 'text';
      input.value = d.input;
      input.setAttribute('aria-labelledby', m.id);
      box.append(input);
    }
    const row = el('div', 'bv-dialog-buttons');
    const press = (index: number) => {
      closeModal(modal);
      showing = false;
      const text = input ? input.value : '';
      try {
        d.done(index, text);
      } finally {
        next();
      }
    };
    d.buttons.forEach((label, index) => {
      const b = el('button', 'bv-dialog-button', label);
      b.type = 'button';
      b.addEventListener('click', () => press(index));
      row.append(b);
    });
    box.append(row);
    backdrop.append(box);
    const cancel = backButton(d.buttons);
    const modal: Modal = { el: backdrop, box, back: cancel < 0 ? null : () => press(cancel), returnTo: null };
    showing = true;
    openModal(modal, input);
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
      sheet.setAttribute('aria-modal', 'true');
      const finish = (i: number) => {
        closeModal(modal);
        resolve(i);
      };
      if (o.title !== '') {
        const t = el('div', 'bv-sheet-title', o.title);
        t.id = 'bv-sheet-' + ++seq;
        sheet.setAttribute('aria-labelledby', t.id);
        sheet.append(t);
      } else sheet.setAttribute('aria-label', o.options.join('，'));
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
      const modal: Modal = { el: backdrop, box: sheet, back: () => finish(o.options.length), returnTo: null };
      openModal(modal, null);
    });
  }

  /** The Back key: acts on the top modal overlay; true when one shows (it keeps the key even if it stays). */
  function back(): boolean {
    const top = modals[modals.length - 1];
    if (!top) return false;
    top.back?.();
    return true;
  }

  /**
   * Shows an overlay of another kind (the date picker) as a modal: the stack goes inert, focus moves in and
   * `onBack` answers the Back key. Returns its removal.
   */
  function present(
    backdrop: HTMLElement,
    box: HTMLElement,
    onBack: () => void,
    focus?: HTMLElement,
  ): () => void {
    const modal: Modal = { el: backdrop, box, back: onBack, returnTo: null };
    openModal(modal, focus ?? null);
    return () => closeModal(modal);
  }

  return { enqueue, showToast, hideToast, actionSheet, back, present };
}
