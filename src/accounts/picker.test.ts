// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from './pages/register_country_content.ts';
import { fakeCtx } from '../platform/testing/fakeCtx.ts';

afterEach(() => document.body.replaceChildren());

function rowOf(root: HTMLElement, name: string): HTMLElement {
  // The name has to match in full, so a country whose name merely contains the wanted one is not
  // taken.
  const row = [...root.querySelectorAll<HTMLElement>('.register_country-row')].find(
    (r) => r.querySelector('.register_country-name')!.textContent === name,
  );
  if (!row) throw new Error('no row ' + name);
  return row;
}

describe('a tap on a country answers the screen that asked', () => {
  it.each([
    ['0', { window: 'register' }, 'changeCoun', ['register', 'register', 10]],
    ['1', { window: 'login' }, 'changeAreaNum', ['login', 'login', 10]],
    [
      '2',
      { window: 'thirdloginpage', frame: 'content' },
      'changeCoun',
      ['thirdloginpage', 'thirdLoginImproveInfo', 10],
    ],
    ['3', { window: 'forgetPassword' }, 'changeAreaNum', ['forgetPassword', 'forgetPassword', 10]],
    [null, { window: 'forgetPassword' }, 'changeAreaNum', ['forgetPassword', 'forgetPassword', 10]],
  ])('choose_con %j', (asked, target, fn, opened) => {
    // For null the key is left out altogether. The picker has to test for that before converting,
    // since Number(null) is 0 and would answer the registration window.
    const f = fakeCtx(asked === null ? {} : { choose_con: asked });
    mount(f.ctx);
    rowOf(f.ctx.root, '香港').click();
    expect(f.writes).toEqual([['regCode', '852']]);
    expect(f.runs).toEqual([[target, fn]]);
    expect(f.opened).toEqual([opened]);
  });

  it('美国 and 加拿大 both give "1"; the last pick wins', () => {
    const f = fakeCtx({ choose_con: '1' });
    mount(f.ctx);
    rowOf(f.ctx.root, '美国').click();
    rowOf(f.ctx.root, '加拿大').click();
    // The same code is written again for the second country; the store keeps just the dial code,
    // so it cannot tell the two apart.
    expect(f.writes).toEqual([
      ['regCode', '1'],
      ['regCode', '1'],
    ]);
    rowOf(f.ctx.root, '英国').click();
    expect(f.store.get('regCode')).toBe('44');
  });
});

it('lists the sections in letter order and opens the index bar at the stored place, inside the window', () => {
  // The list starts 16 px below the search bar (at 96); the area below the bar is 520 px high, so the
  // window ends at 616 and so does the index bar.
  const f = fakeCtx({ indexBar_y: '112', indexBar_h: '520' });
  mount(f.ctx);
  const letters = [...f.ctx.root.querySelectorAll('.register_country-letter')].map((e) => e.textContent);
  // I, O, Q, U and V are missing here, so the index letters are not the whole alphabet.
  expect(letters.join('')).toBe('ABCDEFGHJKLMNPRSTWXYZ');
  expect(f.ctx.root.querySelectorAll('button.register_country-row')).toHaveLength(192);
  // A font size of 14 px gives w = 2 × 14 = 28, and h is 520 − 16 = 504. x is left out because
  // jsdom does no layout and reports a list width of 0.
  expect(f.indexBar.rect).toMatchObject({ y: 112, h: 616 - 112, w: 28 });
});
