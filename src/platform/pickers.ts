import type { LogEntry } from './log.ts';
import { el } from './overlays.ts';
import type { DayOfYear, Pickers } from './types.ts';
import './pickers.css';

// The date picker: year, month and day lists with "取消" and "确定", drawn by the layer over everything
// else. The month counts from 1. Leaving it (取消, the backdrop, the Back key) reports null.

type Present = (
  backdrop: HTMLElement,
  box: HTMLElement,
  onBack: () => void,
  focus?: HTMLElement,
) => () => void;

/** The number of days of a month (counted from 1). */
export function daysIn(year: number, month: number): number {
  // `month` counts from 1 but Date counts from 0, so it names the following month, and day 0 steps
  // back to the last day before that: (2016, 2) gives 29.
  return new Date(year, month, 0).getDate();
}

function fill(select: HTMLSelectElement, from: number, to: number, chosen: number): void {
  select.replaceChildren(
    ...Array.from({ length: to - from + 1 }, (_, i) => {
      const o = el('option', '', String(from + i));
      o.value = String(from + i);
      return o;
    }),
  );
  // Set after the options exist, since a select takes only a value it offers. The clamp turns 31
  // into 29 when `to` is 29.
  select.value = String(Math.min(Math.max(chosen, from), to));
}

export function createPickers(
  present: Present,
  record: (e: LogEntry) => void,
  now: () => Date = () => new Date(),
): Pickers {
  return {
    date(preset) {
      record({ kind: 'datePicker', ...preset });
      return new Promise<DayOfYear | null>((resolve) => {
        const lastYear = Math.max(now().getFullYear(), preset.year);
        const backdrop = el('div', 'bv-backdrop bv-sheet-backdrop');
        const box = el('div', 'bv-sheet bv-date');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-modal', 'true');
        box.setAttribute('aria-label', '选择日期');
        const lists = el('div', 'bv-date-lists');
        const list = (unit: string) => {
          const label = el('label', 'bv-date-list');
          const select = el('select', 'bv-date-select');
          select.name = unit;
          select.setAttribute('aria-label', unit);
          label.append(select, el('span', 'bv-date-unit', unit));
          // The label is the list's hit area for a finger (it reaches past the list's edges): a tap on it
          // opens the list's picker, as one on the list does.
          label.addEventListener('click', (e) => {
            if (e.target !== select && 'showPicker' in select) select.showPicker();
          });
          lists.append(label);
          return select;
        };
        const year = list('年');
        const month = list('月');
        const day = list('日');
        fill(year, 1900, lastYear, preset.year);
        fill(month, 1, 12, preset.month);
        const fillDays = (chosen: number) =>
          fill(day, 1, daysIn(Number(year.value), Number(month.value)), chosen);
        fillDays(preset.day);
        const keepDay = () => fillDays(Number(day.value));
        year.addEventListener('change', keepDay);
        month.addEventListener('change', keepDay);

        const row = el('div', 'bv-date-buttons');
        const cancel = el('button', 'bv-dialog-button bv-date-cancel', '取消');
        const ok = el('button', 'bv-dialog-button bv-date-ok', '确定');
        cancel.type = ok.type = 'button';
        row.append(cancel, ok);
        box.append(lists, row);
        backdrop.append(box);

        let close = () => undefined as void;
        const finish = (chosen: DayOfYear | null) => {
          close();
          record({ kind: 'datePicked', chosen });
          resolve(chosen);
        };
        cancel.addEventListener('click', () => finish(null));
        ok.addEventListener('click', () =>
          finish({ year: Number(year.value), month: Number(month.value), day: Number(day.value) }),
        );
        backdrop.addEventListener('click', (e) => {
          if (e.target === backdrop) finish(null);
        });
        close = present(backdrop, box, () => finish(null), year);
      });
    },
  };
}
