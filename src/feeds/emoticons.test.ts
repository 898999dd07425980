// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, type Fake } from '../platform/testing/fakeCtx.ts';
import { emoticonPicker, type PickerOptions } from './emoticons.ts';

beforeEach(() => document.body.replaceChildren());

/** A page with a text field `shareContent` and the picker's trigger. */
function page(o: PickerOptions, value = '') {
  const f: Fake = fakeCtx();
  // `draw` is declared below, which works because the picker calls it only from `toggle`, after
  // both constants exist.
  const picker = emoticonPicker(f.ctx, o, () => draw());
  const draw = () =>
    render(
      html`<textarea id="shareContent"></textarea>
        <div class="row">
          <button class="trigger" @click=${() => picker.toggle()}></button>${picker.panel()}
        </div>`,
      f.ctx.root,
    );
  draw();
  const field = f.ctx.root.querySelector('textarea')!;
  field.value = value;
  // Has to follow the first draw: `attach` searches the root for the field, and before drawing it
  // would find none, show its alert and leave the trigger inert.
  picker.attach();
  const trigger = () => f.ctx.root.querySelector<HTMLButtonElement>('.trigger')!.click();
  const panels = () => f.ctx.root.querySelectorAll('#facebox');
  // Row and column count from 1, as the tests name them, so the picture's number is (row - 1) * 10
  // + col.
  const cell = (row: number, col: number) =>
    f.ctx.root.querySelectorAll<HTMLButtonElement>('.emoticons-row')[row - 1]!.querySelectorAll('button')[
      col - 1
    ]!;
  return { f, field, trigger, panels, cell };
}

describe('the emoticon picker', () => {
  it('opens a panel of six rows of ten, closes it, and builds a new one when it opens again', () => {
    const p = page({ assign: 'shareContent', path: 'face/' });
    expect(p.panels()).toHaveLength(0);
    p.trigger();
    // Keeps the element itself, to show at the end that reopening makes a new one instead of
    // showing the old one again.
    const first = p.panels()[0];
    expect(p.panels()).toHaveLength(1);
    const rows = [...p.f.ctx.root.querySelectorAll('.emoticons-row')];
    expect(rows.map((r) => r.querySelectorAll('img').length)).toEqual([10, 10, 10, 10, 10, 10]);
    // Last cell of the last row: 5 * 10 + 9 + 1 = 60. The folder is not `EMOJI_FOLDER`, so the
    // address is built from `path`.
    expect(rows[5]!.querySelectorAll('img')[9]!.getAttribute('src')).toBe('face/ace_emoji_60.png');
    p.trigger();
    expect(p.panels()).toHaveLength(0);
    p.trigger();
    expect(p.panels()).toHaveLength(1);
    expect(p.panels()[0]).not.toBe(first);
  });

  it('writes the code of row 2, column 7 at the caret, and keeps the panel open for more', () => {
    const p = page({ assign: 'shareContent' }, '前后');
    p.field.setSelectionRange(1, 1);
    p.trigger();
    p.cell(2, 7).click();
    // Row 2, column 7 is (2 - 1) * 10 + 7 = 17, written with the default prefix.
    expect(p.field.value).toBe('前[em_17]后');
    p.cell(1, 1).click();
    // The second code lands behind the first, so the caret must have moved past the text inserted
    // before.
    expect(p.field.value).toBe('前[em_17][em_1]后');
    expect(p.panels()).toHaveLength(1);
    expect(document.activeElement).toBe(p.field);
  });

  it('writes over a selection, with the prefix given', () => {
    const p = page({ assign: 'shareContent', tip: 'x_' }, 'abcd');
    p.field.setSelectionRange(1, 3);
    p.trigger();
    p.cell(1, 3).click();
    expect(p.field.value).toBe('a[x_3]d');
    // The caret stands after the code: start 1 plus the 5 characters of "[x_3]" is 6.
    expect(p.field.selectionStart).toBe(6);
  });

  it('without its target field says so once and stays inert', () => {
    const p = page({ assign: 'nothingHere' });
    expect(p.f.alerts).toEqual([{ msg: '缺少表情赋值对象。' }]);
    // `toggle` returns early while no field is attached, so the tap neither opens a panel nor
    // repeats the alert.
    p.trigger();
    expect(p.panels()).toHaveLength(0);
    expect(p.f.alerts).toHaveLength(1);
  });
});
