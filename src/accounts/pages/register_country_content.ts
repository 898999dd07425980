import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import type { CountryEntry } from '../countries.ts';
import { indexBarRect, sections } from '../picker.ts';
import type { PageName } from '../../core/names.ts';

/**
 * Which screen asked the picker (store `choose_con`, read as a number at the tap): the function run
 * there and the window brought back to the front. Any other value, or none, answers the
 * forgotten-password screen.
 */
interface Answer {
  window: string;
  frame?: string;
  fn: string;
  page: PageName;
}
const ANSWERS: Record<number, Answer> = {
  0: { window: 'register', fn: 'changeCoun', page: 'register' },
  1: { window: 'login', fn: 'changeAreaNum', page: 'login' },
  2: { window: 'thirdloginpage', frame: 'content', fn: 'changeCoun', page: 'thirdLoginImproveInfo' },
};
const FORGET_ANSWER: Answer = { window: 'forgetPassword', fn: 'changeAreaNum', page: 'forgetPassword' };

/** The country list in letter sections beside the alphabet index bar. */
export function mount(ctx: AppContext): void {
  const all = sections();
  const list = createRef<HTMLElement>();
  /** The section headers by letter, for the index bar's jumps. */
  const heads = new Map<string, HTMLElement>();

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

  // A letter without a section leaves the list where it is.
  const jump = (letter: string) => {
    const head = heads.get(letter);
    if (head) ctx.root.scrollTop = head.offsetTop;
  };

  const head = (letter: string) => (el: Element | undefined) => {
    if (el instanceof HTMLElement) heads.set(letter, el);
  };

  const countryRow = (row: CountryEntry) =>
    html`<button type="button" class="register_country-row" @click=${() => clickBar(row)}>
      <span class="register_country-name">${row.name}</span>
      <span class="register_country-code">+${row.dialCode}</span>
    </button>`;

  const section = (s: (typeof all)[number]) =>
    html`<div class="register_country-letter" data-name=${s.letter} ${ref(head(s.letter))}>${s.letter}</div>
      ${s.rows.map(countryRow)}`;

  render(html`<div class="register_country-list" ${ref(list)}>${all.map(section)}</div>`, ctx.root);

  const el = list.value;
  if (!el) return;
  // Room below the last section, so that a jump can bring even that section to the top.
  const roomForLast = () => {
    const last = heads.get(all[all.length - 1]?.letter ?? '');
    if (!last) return;
    el.style.paddingBottom = '0px';
    const tail = ctx.root.clientHeight - (el.offsetHeight - last.offsetTop);
    el.style.paddingBottom = Math.max(0, tail) + 'px';
  };
  roomForLast();
  ctx.listen(window, 'resize', roomForLast);
  const fontSize = parseFloat(getComputedStyle(el).fontSize) || 14;
  ctx.indexBar.open(
    indexBarRect(
      el.clientWidth,
      fontSize,
      Number(ctx.store.get('indexBar_y')),
      Number(ctx.store.get('indexBar_h')),
    ),
    jump,
  );
}
