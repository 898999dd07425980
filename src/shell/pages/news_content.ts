import { html, render } from 'lit-html';
import { markRead } from '../../core/data/messages.ts';
import { pollUnread } from '../../core/unread.ts';
import type { AppContext } from '../../core/context.ts';
import { badgeText } from '../news.ts';
import '../browse.css';
import type { PageName } from '../../core/names.ts';

// The messages tab: one row per kind of message, each with the count of new ones that the last poll
// stored. A tap marks that kind read, opens its list and polls the counts again.

interface MessageRow {
  label: string;
  icon: string;
  countKey: 'chipnum' | 'evenum';
  flag: 1 | 2;
  window: string;
  page: PageName;
}

const ROWS: readonly MessageRow[] = [
  {
    label: '送我Corlet的',
    icon: 'images/msg_corlet.png',
    countKey: 'chipnum',
    flag: 1,
    window: 'sendChip',
    page: 'sendChipMe',
  },
  {
    label: '评论',
    icon: 'images/msg_comment.png',
    countKey: 'evenum',
    flag: 2,
    window: 'content',
    page: 'commentMe',
  },
];

export function mount(ctx: AppContext): void {
  const badges = ROWS.map((r) => badgeText(ctx.store.get(r.countKey)));

  const tap = (i: number) => {
    const row = ROWS[i]!;
    markRead(ctx, ctx.store.get('uid'), row.flag);
    ctx.windows.open(row.window, row.page, 10);
    badges[i] = null;
    draw();
    // The poll only stores the counts: the badges were drawn at load, and the tab bar's dot is the main
    // window's.
    void pollUnread(ctx);
  };

  const draw = () =>
    render(
      html`<ul class="news-list">
        ${ROWS.map(
          (r, i) =>
            html`<li>
              <button type="button" class="news-row" data-flag=${r.flag} @click=${() => tap(i)}>
                <img class="news-icon" src=${r.icon} width="28" height="28" alt="" />
                <span class="news-label">${r.label}</span>
                <span class="news-badge" ?hidden=${badges[i] === null}>${badges[i] ?? ''}</span>
              </button>
            </li>`,
        )}
      </ul>`,
      ctx.root,
    );
  draw();
}
