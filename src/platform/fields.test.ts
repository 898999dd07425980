// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTextFields } from './fields.ts';
import { createMemoryHub } from './memory.ts';

describe('caret insertion', () => {
  // In the selection case `[x]` replaces `bc`: the text up to 1 is `a`, the text from 3 is `d`,
  // and the caret lands at 1 + 3 = 4.
  it.each([
    ['at the caret', 'abcd', 2, 2, 'ab[x]cd', 5],
    ['over a selection', 'abcd', 1, 3, 'a[x]d', 4],
    ['at the end', 'ab', 2, 2, 'ab[x]', 5],
    ['into an empty field', '', 0, 0, '[x]', 3],
  ])('%s', (_, value, start, end, after, caret) => {
    const el = document.createElement('textarea');
    document.body.append(el);
    el.value = value;
    el.setSelectionRange(start, end);
    const inputs: string[] = [];
    // Reads the value at the moment of the event, so the expected one-item list demands a single
    // event sent after the new text is in place.
    el.addEventListener('input', () => inputs.push(el.value));
    createTextFields().insertAtCaret(el, '[x]');
    expect([el.value, el.selectionStart, el.selectionEnd, inputs]).toEqual([after, caret, caret, [after]]);
  });
});

describe('memory warnings', () => {
  it('reach every handler still registered', () => {
    const hub = createMemoryHub();
    const got: string[] = [];
    hub.add(() => got.push('a'));
    const off = hub.add(() => got.push('b'));
    expect(hub.warn()).toBe(2);
    off();
    // `off` took away the second handler alone, so the count falls to 1.
    expect(hub.warn()).toBe(1);
    expect(got).toEqual(['a', 'b', 'a']);
  });
});
