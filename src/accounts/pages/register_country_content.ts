import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { citys, indexLetters, type CountryEntry } from '../countries.ts';

/**
 * Which screen asked the picker (store `choose_con`, read as a number at the tap): the function run
 * there and the window brought back to the front. Any other value, or none, answers the
 * forgotten-password screen.
 */
interface Answer {
  window: string;
  frame?: string;
  fn: string;
  page: string;
}
const ANSWERS: Record<number, Answer> = {
  0: { window: 'register', fn: 'changeCoun', page: 'register' },
  1: { window: 'login', fn: 'changeAreaNum', page: 'login' },
  2: { window: 'thirdloginpage', frame: 'content', fn: 'changeCoun', page: 'thirdLoginImproveInfo' },
};
const FORGET_ANSWER: Answer = { window: 'forgetPassword', fn: 'changeAreaNum', page: 'forgetPassword' };

/** The rows of each letter, letters in their fixed order and rows in the list's order. */
export function sections(list: readonly CountryEntry[] = citys): { letter: string; rows: CountryEntry[] }[] {
  return indexLetters.map((letter) => ({ letter, rows: list.filter((c) => c.indexLetter === letter) }));
}

/** The country list in letter sections beside the alphabet index bar. */
export function mount(ctx: PageContext): void {
  const clickBar = (row: CountryEntry) => {
    const asked = ctx.store.get('choose_con');
    ctx.store.set('regCode', row.dialCode);
    const answer = (asked === null ? undefined : ANSWERS[Number(asked)]) ?? FORGET_ANSWER;
    ctx.remote.call(
      answer.frame ? { window: answer.window, frame: answer.frame } : { window: answer.window },
      answer.fn,
    );
    ctx.windows.open(answer.window, answer.page, 10);
  };

  const jump = (letter: string) => {
    const head = ctx.root.querySelector<HTMLElement>(
      `.register_country-letter[data-name="${CSS.escape(letter)}"]`,
    );
    if (!head) return;
    ctx.root.scrollTop = head.offsetTop;
  };

  render(
    html`<div class="register_country-list">
      ${sections().map(
        (s) => html`<div class="register_country-letter" data-name=${s.letter}>${s.letter}</div>
          ${s.rows.map(
            (row) => html`<div class="register_country-row" role="button" @click=${() => clickBar(row)}>
              <span class="register_country-name">${row.name}</span>
              <span class="register_country-code">+${row.dialCode}</span>
            </div>`,
          )}`,
      )}
    </div>`,
    ctx.root,
  );

  const list = ctx.root.querySelector<HTMLElement>('.register_country-list')!;
  // Room below the last section, so that a jump can bring even that section to the top.
  const roomForLast = () => {
    const heads = list.querySelectorAll<HTMLElement>('.register_country-letter');
    const last = heads[heads.length - 1];
    if (!last) return;
    list.style.paddingBottom = '0px';
    const tail = ctx.root.clientHeight - (list.offsetHeight - last.offsetTop);
    list.style.paddingBottom = Math.max(0, tail) + 'px';
  };
  roomForLast();
  ctx.listen(window, 'resize', roomForLast);
  const fontSize = parseFloat(getComputedStyle(list).fontSize) || 14;
  const w = Math.round(2 * fontSize);
  ctx.indexBar.open(
    {
      x: list.clientWidth - w,
      y: Number(ctx.store.get('indexBar_y')),
      w,
      h: Number(ctx.store.get('indexBar_h')),
    },
    jump,
  );
}
