import { html, nothing, type TemplateResult } from 'lit-html';
import type { PostDetail, VoteOption } from '../core/data/posts.ts';
import { asText, parseServerTime, safeUrl } from '../core/display.ts';
import { count } from '../core/records.ts';

// The vote of an information article: the countdown to its deadline, the open view that takes the viewer's
// choice, and the closed view with the counts once the viewer has voted or the vote has ended.

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

export interface RemainingTime {
  /** Milliseconds left; 0 or less once the deadline has passed, NaN for a deadline that cannot be read. */
  ms: number;
  dd: number;
  hh: number;
  mm: number;
  ss: number;
}

/** The time left until `deadline` (the server's date-time text), in days, hours, minutes and seconds. */
export function GetRTime(deadline: unknown, now: number = Date.now()): RemainingTime {
  const ms = parseServerTime(asText(deadline)) - now;
  const left = Number.isFinite(ms) && ms > 0 ? ms : 0;
  return {
    ms,
    dd: Math.floor(left / DAY),
    hh: Math.floor((left % DAY) / HOUR),
    mm: Math.floor((left % HOUR) / MINUTE),
    ss: Math.floor((left % MINUTE) / 1000),
  };
}

/** The vote's options; anything that is not a list of records is no vote. */
export function voteOptions(rec: PostDetail): VoteOption[] {
  const c = rec.children;
  return Array.isArray(c) ? (c.filter((o) => typeof o === 'object' && o !== null) as VoteOption[]) : [];
}

/** Whether the viewer has voted: `myvote` holds a choice (null or missing: not yet). */
export function hasVoted(myvote: unknown): boolean {
  return myvote !== null && myvote !== undefined;
}

/** The options the viewer chose, as texts: a list, or the text sent as `select_opts`, split at ",". */
export function chosenOptions(myvote: unknown): string[] {
  if (!hasVoted(myvote)) return [];
  const list = Array.isArray(myvote) ? myvote.map(asText) : asText(myvote).split(',');
  return list.map((s) => s.trim()).filter((s) => s !== '');
}

/** How many options one viewer may choose; NaN when the article does not say. */
export function maxChoices(rec: PostDetail): number {
  const n = Number(asText(rec.ms_num));
  return asText(rec.ms_num).trim() === '' ? NaN : n;
}

/** The heading's suffix: "(单选)" for a single choice, otherwise "(最多选" + n + "项)". */
export function choiceSuffix(n: number): string {
  return n === 1 ? '(单选)' : `(最多选${Number.isFinite(n) ? n : ''}项)`;
}

/** An option's picture, or none (the server writes the texts "null" or "undefined" for none). */
function optionPicture(o: VoteOption): string | undefined {
  const t = asText(o.option_img);
  return t === 'null' || t === 'undefined' ? undefined : safeUrl(t);
}

const key = (o: VoteOption) => asText(o.orderby);

export interface VoteView {
  rec: PostDetail;
  /** The result of the countdown when the body was drawn: above 0 keeps the vote open. */
  openAtDraw: boolean;
  left: RemainingTime;
  ticks: ReadonlySet<string>;
  sending: boolean;
  onTick: (orderby: string) => void;
  onVote: () => void;
}

/** Ticks a box: a single choice clears every other box, a multiple choice toggles the tapped one. */
export function tick(ticks: ReadonlySet<string>, orderby: string, single: boolean): Set<string> {
  if (single) return new Set([orderby]);
  const next = new Set(ticks);
  if (next.has(orderby)) next.delete(orderby);
  else next.add(orderby);
  return next;
}

/** The ticked options in list order, each key followed by ",", as the vote is sent before its last character goes. */
export function selectOpts(options: readonly VoteOption[], ticks: ReadonlySet<string>): string {
  return options
    .filter((o) => ticks.has(key(o)))
    .map((o) => key(o) + ',')
    .join('');
}

const countdown = (t: RemainingTime) => html`<p class="informationDetail-countdown">
  结束倒计时:<span class="informationDetail-dd">${t.dd}</span>天<span class="informationDetail-hh">${t.hh}</span>时<span class="informationDetail-mm"
    >${t.mm}</span
  >分<span class="informationDetail-ss">${t.ss}</span>秒
</p>`;

const picture = (o: VoteOption) => {
  const src = optionPicture(o);
  return src ? html`<img class="informationDetail-option-img" src=${src} alt="" loading="lazy" />` : nothing;
};

function openView(v: VoteView, options: VoteOption[]): TemplateResult {
  const n = maxChoices(v.rec);
  return html`<h3 class="informationDetail-vote-title">${asText(v.rec.title)}${choiceSuffix(n)}</h3>
    <ul class="informationDetail-options">
      ${options.map((o) => {
        const on = v.ticks.has(key(o));
        return html`<li class="informationDetail-option">
          <button
            type="button"
            class="informationDetail-tick"
            role="checkbox"
            aria-checked=${on ? 'true' : 'false'}
            @click=${() => v.onTick(key(o))}
          >
            <img src=${on ? 'images/vote_box_on.png' : 'images/vote_box.png'} width="18" height="18" alt="" />
            <span>${asText(o.option_label)}</span>
          </button>
          ${picture(o)}
        </li>`;
      })}
    </ul>
    <button type="button" class="informationDetail-vote-send" ?disabled=${v.sending} @click=${v.onVote}>投票</button>`;
}

function closedView(v: VoteView, options: VoteOption[]): TemplateResult {
  const chosen = chosenOptions(v.rec.myvote);
  const values = options.map((o) => {
    const n = Number(asText(o.option_value));
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
  const total = values.reduce((a, b) => a + b, 0);
  return html`<h3 class="informationDetail-vote-title">${asText(v.rec.title)}</h3>
    <p class="informationDetail-voters">已有<b>${count(v.rec.part_num)}人</b>参与了投票</p>
    <ul class="informationDetail-options">
      ${options.map((o, i) => {
        const share = total > 0 ? ((values[i] ?? 0) / total) * 100 : 0;
        return html`<li class="informationDetail-option">
          ${picture(o)}
          <div class="informationDetail-result">
            <span>${asText(o.option_label)}${chosen.includes(key(o)) ? '(已选)' : ''}</span>
            <span>${count(asText(o.option_value))}票</span>
          </div>
          <div class="informationDetail-bar"><i style=${`width:${share}%`}></i></div>
        </li>`;
      })}
    </ul>`;
}

/** The vote block: nothing without options; the countdown line above the open or the closed view. */
export function voteBlock(v: VoteView): TemplateResult | typeof nothing {
  const options = voteOptions(v.rec);
  if (options.length === 0) return nothing;
  const open = !hasVoted(v.rec.myvote) && v.openAtDraw;
  return html`<section class="informationDetail-vote">
    ${countdown(v.left)} ${open ? openView(v, options) : closedView(v, options)}
  </section>`;
}
