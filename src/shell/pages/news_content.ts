import { html, render } from 'lit-html';
import { call, forget } from '../../core/api.ts';
import { pollUnread } from '../../core/unread.ts';
import type { PageContext } from '../../platform/types.ts';
import '../browse.css';

// The messages tab: one row per kind of message, each with the count of new ones that the last poll
// stored. A tap marks that kind read, opens its list and polls the counts again.

interface MessageRow {
  label: string;
  icon: string;
  countKey: 'chipnum' | 'evenum';
  flag: 1 | 2;
  window: string;
  page: string;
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

/** A stored count shows its badge unless it is absent or reads as 0 ("", "0"). */
export function badgeText(stored: string | null): string | null {
  return stored === null || Number(stored) === 0 ? null : stored;
}

export function mount(ctx: PageContext): void {
  const badges = ROWS.map((r) => badgeText(ctx.store.get(r.countKey)));

  const passFlag = (uid: string | null, flag: 1 | 2) => forget(call(ctx, 'update_read_msg', { uid, flag }));

  const getNewNews = () => void pollUnread(ctx);

  const tap = (i: number) => {
    const row = ROWS[i]!;
    passFlag(ctx.store.get('uid'), row.flag);
    ctx.windows.open(row.window, row.page, 10);
    badges[i] = null;
    draw();
    getNewNews();
  };

  const draw = () =>
    render(
      html`<ul class="news-list">
        ${ROWS.map(
          (r, i) =>
            html`<li>
              <button type="button" class="news-row" data-flag=${r.flag} @click=${() => tap(i)}>
                <img class="news-icon" src=${r.icon} alt="" />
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
