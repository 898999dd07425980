import { html, render } from 'lit-html';
import { headerBar } from '../../core/ui.ts';
import type { PageContext } from '../../platform/types.ts';
import '../browse.css';

// The window "更多主页": the star users ("主页") and all communities ("社区") in the frame `content`,
// below a search bar that opens the search of the tab shown.

interface Tab {
  label: string;
  page: string;
  searchtype: string;
}

const TABS: readonly Tab[] = [
  { label: '主页', page: 'moreStarPeople_content', searchtype: '0' },
  { label: '社区', page: 'communityList_content', searchtype: '1' },
];

export function mount(ctx: PageContext): void {
  let selected = 0;

  const place = () => ({
    x: 0,
    y: ctx.root.querySelector<HTMLElement>('.moreStarPeople-head')?.offsetHeight ?? 0,
  });

  const select = (i: number) => {
    selected = i;
    draw();
    const tab = TABS[i]!;
    ctx.store.set('searchtype', tab.searchtype);
    ctx.frames.open('content', tab.page, place());
  };

  const search = () => ctx.windows.open('search', 'search', 9);

  const draw = () =>
    render(
      html`<div class="moreStarPeople-head">
        ${headerBar(ctx, '更多主页')}
        <div class="moreStarPeople-tabs" role="tablist">
          ${TABS.map(
            (t, i) =>
              html`<button
                type="button"
                role="tab"
                class="moreStarPeople-tab ${i === selected ? 'moreStarPeople-tab-on' : ''}"
                aria-selected=${i === selected ? 'true' : 'false'}
                @click=${() => select(i)}
              >${t.label}</button>`,
          )}
        </div>
        <div class="moreStarPeople-search" @click=${search}>
          <img src="images/search.png" alt="" />
          <input type="search" placeholder="请输入关键词" aria-label="请输入关键词" />
        </div>
      </div>`,
      ctx.root,
    );

  ctx.remote.expose({
    RefreshCom: () => {
      ctx.frames.close('content');
      select(1);
    },
    RefreshStar: () => {
      ctx.frames.close('content');
      select(0);
    },
  });

  draw();
  select(0);
  ctx.listen(window, 'resize', () => ctx.frames.setRect('content', place()));
}
