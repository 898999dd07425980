import { html, nothing, render } from 'lit-html';
import { call, isOk, rows } from '../../core/api.ts';
import { before, removeHTMLTag } from '../../core/display.ts';
import { ifLogin } from '../../core/gate.ts';
import type { InfoSummary } from '../../core/records.ts';
import { downRefresh } from '../../core/upload.ts';
import type { Edge, PageContext, PullState } from '../../platform/types.ts';
import '../browse.css';

// All information articles, twelve to a page: pull down to load the first page again, pull up for
// the next one.

const PAGE_SIZE = 12;

export function mount(ctx: PageContext): void {
  let list: InfoSummary[] = [];
  // The last page that arrived. It moves only with a page that brought rows, so a page that failed
  // (or was still empty) is asked for again by the next pull-up.
  let page = 1;

  const openArticle = (a: InfoSummary) => {
    ctx.store.set('tid', String(a.tid));
    if (ifLogin(ctx, ctx.store.get('uid')) !== null)
      ctx.windows.open('informationDetail', 'informationDetail');
  };

  const moreInfoList = (n: number) => {
    call(
      ctx,
      'getinfo_more',
      { page: n, pagecut: PAGE_SIZE },
      { toast: { text: '数据加载中', duration: 3000, spinner: true } },
    ).then(
      (reply) => {
        if (isOk(reply)) {
          const got = rows<InfoSummary>(reply);
          list = n === 1 ? got : list.concat(got);
          if (n === 1 || got.length > 0) page = n;
          draw();
        }
        // Also after a failure, so that the area can be pulled again.
        ctx.overscroll.reset();
      },
      () => ctx.overscroll.reset(),
    );
  };

  const onBounceStateChange = (type: Edge, state: PullState) => {
    if (state !== 2) return;
    if (type === 0) moreInfoList(1);
    else moreInfoList(page + 1);
  };

  const row = (a: InfoSummary) => {
    const pic = before(before(a.img, '-'), ',');
    return html`<li class="moreInformationList-row" @click=${() => openArticle(a)}>
      <div class="moreInformationList-author">${a.uname ?? ''}</div>
      <div class="moreInformationList-title">${a.title ?? ''}</div>
      <div class="moreInformationList-pic">${pic ? html`<img src=${pic} alt="" />` : nothing}</div>
      <div class="moreInformationList-band">${removeHTMLTag(a.content)}</div>
    </li>`;
  };

  const draw = () =>
    render(
      html`<ul class="moreInformationList-list">
        ${list.map(row)}
      </ul>`,
      ctx.root,
    );

  draw();
  moreInfoList(1);
  downRefresh(ctx, onBounceStateChange);
}
