import { html, nothing, render, type TemplateResult } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { asText, before, firstPicture, getUserNick, postText, safeUrl } from '../../core/display.ts';
import { ifLogin, loginPrompt } from '../../core/gate.ts';
import type { BannerItem, CommunityRecord, InfoSummary, TopicRecord } from '../../core/records.ts';
import { count } from '../../core/records.ts';
import type { AppContext } from '../../core/context.ts';
import '../shell.css';
import type { PageName } from '../../core/names.ts';
import { claimHome, loadHomeLists, TOGETHER_MS } from '../startup.ts';

// The home tab: banner, hot information articles, recommended communities and hot topics. Each section
// is loaded, kept and drawn on its own, into its own element: whatever one answer holds, the other
// sections show as they came. Until its answer comes each section holds the room its list takes (the
// topics, last, grow as they come), so that nothing drawn moves when a section fills.

interface Tile {
  tid: string;
  title: string;
  /** The first picture of the "-" list, as a thumbnail 400 wide. */
  thumb: string | undefined;
}
interface Community {
  comid: string;
  name: string;
  img: string | undefined;
}
interface Topic {
  tid: string;
  author: string;
  /** The first picture of the "," list. */
  img: string | undefined;
  text: (string | TemplateResult)[];
  replies: string | number;
}

const tileOf = (r: InfoSummary): Tile => {
  const first = firstPicture(r.img);
  return { tid: asText(r.tid), title: asText(r.title), thumb: first && first + '?imageView2/2/w/400' };
};
const communityOf = (r: CommunityRecord): Community => ({
  comid: asText(r.comid),
  name: getUserNick(r.com_name),
  img: safeUrl(r.img),
});
const topicOf = (r: TopicRecord): Topic => ({
  tid: asText(r.tid),
  author: getUserNick(r.uname),
  img: safeUrl(before(r.img, ',')),
  text: postText(r.content),
  replies: count(r.replynum),
});

export function mount(ctx: AppContext): void {
  const { store } = ctx;
  let bannerTids: string[] = [];
  let banner: { destroy(): void } | null = null;
  ctx.onDestroy(() => banner?.destroy());

  const open = (window: string, page: PageName) => ctx.windows.open(window, page);

  function openArticle(tid: string): void {
    store.set('tid', tid);
    if (ifLogin(ctx, store.get('uid')) !== null) open('informationDetail', 'informationDetail');
  }
  function openTopic(tid: string): void {
    store.set('tid', tid);
    if (ifLogin(ctx, store.get('uid')) !== null) open('topicDetail', 'topicDetail');
  }
  function openComPage(comid: string): void {
    if (ifLogin(ctx, store.get('uid')) === null) return;
    store.set('comid', comid);
    open('community', 'communityMainPage_content');
  }
  function moreCommunities(): void {
    if (ifLogin(ctx, store.get('uid')) !== null) open('communityList', 'communityList');
  }
  function tapSlide(i: number): void {
    if (store.get('uid') === null) {
      loginPrompt(ctx);
      return;
    }
    const tid = bannerTids[i];
    if (tid === undefined) return;
    store.set('tid', tid);
    open('informationDetail', 'informationDetail');
  }

  const infoTile = (t: Tile) =>
    html`<button type="button" class="home-info-tile" @click=${() => openArticle(t.tid)}>
      ${t.thumb ? html`<img src=${t.thumb} width="400" height="300" alt="" />` : nothing}
      <span class="home-info-title">${t.title}</span>
    </button>`;

  const comTile = (c: Community) =>
    html`<button type="button" class="home-com" @click=${() => openComPage(c.comid)}>
      <span class="home-com-pic">${c.img ? html`<img src=${c.img} width="56" height="56" alt="" />` : nothing}</span>
      <span class="home-com-name">${c.name}</span>
    </button>`;

  const topicCard = (t: Topic) =>
    html`<button type="button" class="home-topic" @click=${() => openTopic(t.tid)}>
      <span class="home-topic-bar">${t.author}的话题</span>
      <span class="home-topic-pic">
        ${t.img ? html`<img src=${t.img} width="375" height="211" alt="" />` : nothing}
      </span>
      <span class="home-topic-line">
        <span class="home-topic-text">${t.text}</span>
        <span class="home-topic-replies">
          <img src="images/commentIcon.png" width="16" height="16" alt="" />${t.replies}
        </span>
      </span>
    </button>`;

  const heading = (icon: string, title: string, more?: () => void) =>
    html`<h2 class="home-heading">
      <img src=${icon} width="18" height="18" alt="" /><span>${title}</span>
      ${more ? html`<button type="button" class="home-more" @click=${more}>更多 &gt;</button>` : nothing}
    </h2>`;

  const bannerEl = createRef<HTMLDivElement>();
  const info = createRef<HTMLDivElement>();
  const coms = createRef<HTMLDivElement>();
  const topics = createRef<HTMLDivElement>();
  render(
    html`<div class="home-banner" ${ref(bannerEl)}></div>
      <section class="home-section" data-section="info">
        ${heading('images/infor-star.png', '热点资讯', () => open('moreInformationList', 'moreInformationList'))}
        <div ${ref(info)}></div>
      </section>
      <section class="home-section" data-section="coms">
        ${heading('images/comm-bird.png', '推荐社区', moreCommunities)}
        <div ${ref(coms)}></div>
      </section>
      <section class="home-section" data-section="topics">
        ${heading('images/topic-cup.png', '热点话题')}
        <div ${ref(topics)}></div>
      </section>`,
    ctx.root,
  );

  /**
   * Fills one section with its records, read once as they arrive, in the box `box` (a class). Before the
   * answer (`undefined`) the box stands empty, holding the room of its rows; an empty list shows the
   * section's text instead, and a refused or lost one nothing.
   */
  function fill<T, V>(
    at: Ref<HTMLElement>,
    list: T[] | null | undefined,
    read: (r: T) => V,
    o: { row: (v: V) => TemplateResult; empty: string; box?: string },
  ): void {
    if (!at.value) return;
    const rows = (list ?? []).map(read).map(o.row);
    render(
      list === null
        ? nothing
        : list !== undefined && rows.length === 0
          ? html`<p class="home-empty">${o.empty}</p>`
          : o.box
            ? html`<div class=${o.box}>${rows}</div>`
            : rows,
      at.value,
    );
  }
  const INFO = { row: infoTile, empty: '暂时还没有热门资讯噢~', box: 'home-info' };
  const COMS = { row: comTile, empty: '暂时还没有可推荐的社区噢~', box: 'home-coms' };
  const TOPICS = { row: topicCard, empty: '暂时还没有热门话题噢~' };
  fill(info, undefined, tileOf, INFO);
  fill(coms, undefined, communityOf, COMS);

  ctx.overscroll.plain([0, 1], '#fff');

  // The four loads start together (or take the replies the main window asked for ahead). Their sections
  // are drawn together once all four answers are in, so that the first screen stands in one task and one
  // frame; an answer later than TOGETHER_MS (a slow network) holds nothing back: from then on each section
  // is drawn as its answer comes.
  const lists = loadHomeLists(claimHome(ctx));
  const held: (() => void)[] = [];
  let together = true;
  let left = 4;
  const when = <T>(answer: Promise<T>, show: (value: T) => void) =>
    void answer.then((value) => {
      const draw = () => show(value);
      if (!together) return draw();
      held.push(draw);
      if (--left === 0) release();
    });
  const release = () => {
    together = false;
    held.splice(0).forEach((draw) => draw());
  };
  ctx.setTimeout(release, TOGETHER_MS);
  when(lists.banners, (list) => {
    if (list === null || !bannerEl.value) return;
    const slides = list
      .map((r: BannerItem) => ({ tid: asText(r.tid), img: safeUrl(r.img) }))
      .filter((s): s is { tid: string; img: string } => s.img !== undefined);
    bannerTids = slides.map((s) => s.tid);
    banner?.destroy();
    banner = ctx.slider(bannerEl.value, {
      images: slides.map((s) => s.img),
      ratio: 0.5,
      autoplayMs: 3000,
      loop: true,
      fit: 'cover',
      onTap: tapSlide,
    });
  });
  when(lists.articles, (list) => fill(info, list, tileOf, INFO));
  when(lists.communities, (list) => fill(coms, list, communityOf, COMS));
  when(lists.topics, (list) => fill(topics, list, topicOf, TOPICS));
}
