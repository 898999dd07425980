import { html } from 'lit-html';
import { windowLayout } from '../../core/layout.ts';
import type { AppContext } from '../../core/context.ts';
import '../browse.css';
import type { PageName } from '../../core/names.ts';
import { TabBar } from '../../components/tabs.ts';

// The window "更多主页": the star users ("主页") and all communities ("社区") in the frame `content`,
// below a search bar that opens the search of the tab shown.

interface Tab {
  label: string;
  page: PageName;
  searchtype: string;
}

const TABS: readonly Tab[] = [
  { label: '主页', page: 'moreStarPeople_content', searchtype: '0' },
  { label: '社区', page: 'communityList_content', searchtype: '1' },
];

export function mount(ctx: AppContext): void {
  let selected = 0;

  const search = () => ctx.windows.open('search', 'search', 9);

  // The whole bar opens the search: a tap on the magnifier reaches the field through its label. Nothing
  // is typed here, so the field is read-only and brings up no keyboard.
  const bars = () =>
    html`<div class="moreStarPeople-bars">
      ${TabBar(
        'moreStarPeople',
        TABS.map((t) => t.label),
        selected,
        select,
      )}
      <label class="moreStarPeople-search">
        <img src="images/search.png" width="16" height="16" alt="" />
        <input type="search" readonly placeholder="请输入关键词" aria-label="请输入关键词" @click=${search} />
      </label>
    </div>`;

  const layout = windowLayout(ctx, { title: '更多主页', below: bars() });

  function select(i: number): void {
    selected = i;
    layout.draw({ below: bars() });
    const tab = TABS[i]!;
    ctx.store.set('searchtype', tab.searchtype);
    layout.open(tab.page);
  }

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

  select(0);
}
