import { html, render } from 'lit-html';
import { createPager, pullPages } from '../../components/pager.ts';
import { LOADING } from '../../core/api.ts';
import { fetchArticlePage } from '../../core/data/articles.ts';
import { asText, firstPicture, removeHTMLTag } from '../../core/display.ts';
import { ifLogin } from '../../core/gate.ts';
import type { InfoSummary } from '../../core/records.ts';
import type { AppContext } from '../../core/context.ts';
import '../browse.css';

// All information articles, twelve to a page: pull down to load the first page again, pull up for
// the next one.

const PAGE_SIZE = 12;

/** An article as its row shows it, read once when its page arrives. */
interface ArticleRow {
  tid: string;
  author: string;
  title: string;
  /** The first picture: the list up to its first "-", and of that the part before its first ",". */
  pic: string | undefined;
  /** The text without its tags. */
  band: string;
}

const articleRow = (a: InfoSummary): ArticleRow => ({
  tid: asText(a.tid),
  author: asText(a.uname),
  title: asText(a.title),
  pic: firstPicture(a.img),
  band: removeHTMLTag(a.content),
});

export function mount(ctx: AppContext): void {
  const openArticle = (a: ArticleRow) => {
    ctx.store.set('tid', a.tid);
    if (ifLogin(ctx, ctx.store.get('uid')) !== null)
      ctx.windows.open('informationDetail', 'informationDetail');
  };

  const row = (a: ArticleRow) =>
    html`<button type="button" class="moreInformationList-row" @click=${() => openArticle(a)}>
      <span class="moreInformationList-author">${a.author}</span>
      <span class="moreInformationList-title">${a.title}</span>
      <span class="moreInformationList-pic">
        ${a.pic ? html`<img src=${a.pic} width="375" height="168" alt="" />` : ''}
      </span>
      <span class="moreInformationList-band">${a.band}</span>
    </button>`;

  const pager = createPager(ctx, {
    load: (page) => fetchArticlePage(ctx, page, PAGE_SIZE, { toast: LOADING, refusal: 'silent' }),
    prepare: articleRow,
    row,
    className: 'moreInformationList-list',
  });

  render(html`${pager.element}`, ctx.root);
  void pager.refresh();
  pullPages(ctx, pager);
}
