import { html, nothing, render, type TemplateResult } from 'lit-html';
import { call, isOk, rows, type EndpointName } from '../../core/api.ts';
import { before, getUserNick, postText } from '../../core/display.ts';
import { ifLogin, loginPrompt } from '../../core/gate.ts';
import type { BannerItem, CommunityRecord, InfoSummary, TopicRecord } from '../../core/records.ts';
import { count } from '../../core/records.ts';
import type { PageContext } from '../../platform/types.ts';
import '../shell.css';

type Section<T> = T[] | null; // null: not (successfully) loaded

/** The home tab: banner, hot information articles, recommended communities and hot topics. */
export function mount(ctx: PageContext): void {
  const { store } = ctx;
  const state: {
    info: Section<InfoSummary>;
    coms: Section<CommunityRecord>;
    topics: Section<TopicRecord>;
  } = { info: null, coms: null, topics: null };
  let bannerTids: string[] = [];
  let banner: { destroy(): void } | null = null;
  ctx.onDestroy(() => banner?.destroy());

  const open = (window: string, page: string) => ctx.windows.open(window, page);

  function openArticle(tid: unknown): void {
    store.set('tid', String(tid));
    if (ifLogin(ctx, store.get('uid')) !== null) open('informationDetail', 'informationDetail');
  }
  function openTopic(tid: unknown): void {
    store.set('tid', String(tid));
    if (ifLogin(ctx, store.get('uid')) !== null) open('topicDetail', 'topicDetail');
  }
  function openComPage(comid: unknown): void {
    if (ifLogin(ctx, store.get('uid')) === null) return;
    store.set('comid', String(comid));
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

  const heading = (icon: string, title: string, more?: () => void) =>
    html`<h2 class="home-heading">
      <img src=${icon} alt="" /><span>${title}</span>
      ${more ? html`<button type="button" class="home-more" @click=${more}>更多 &gt;</button>` : nothing}
    </h2>`;

  const empty = (text: string) => html`<p class="home-empty">${text}</p>`;

  const infoSection = (list: Section<InfoSummary>): TemplateResult | typeof nothing => {
    if (list === null) return nothing;
    if (list.length === 0) return empty('暂时还没有热门资讯噢~');
    return html`<div class="home-info">
      ${list.map(
        (r) => html`<button type="button" class="home-info-tile" @click=${() => openArticle(r.tid)}>
          <img src=${before(r.img, '-') + '?imageView2/2/w/400'} alt="" />
          <span class="home-info-title">${r.title ?? ''}</span>
        </button>`,
      )}
    </div>`;
  };

  const comSection = (list: Section<CommunityRecord>): TemplateResult | typeof nothing => {
    if (list === null) return nothing;
    if (list.length === 0) return empty('暂时还没有可推荐的社区噢~');
    return html`<div class="home-coms">
      ${list.map(
        (r) => html`<button type="button" class="home-com" @click=${() => openComPage(r.comid)}>
          <img src=${r.img ?? ''} alt="" />
          <span>${getUserNick(r.com_name)}</span>
        </button>`,
      )}
    </div>`;
  };

  const topicSection = (list: Section<TopicRecord>): TemplateResult | typeof nothing => {
    if (list === null) return nothing;
    if (list.length === 0) return empty('暂时还没有热门话题噢~');
    return html`${list.map(
      (r) => html`<article class="home-topic" @click=${() => openTopic(r.tid)}>
        <div class="home-topic-bar">${getUserNick(r.uname)}的话题</div>
        <img class="home-topic-img" src=${before(r.img, ',')} alt="" />
        <div class="home-topic-line">
          <span class="home-topic-text">${postText(r.content)}</span>
          <span class="home-topic-replies"><img src="images/commentIcon.png" alt="" />${count(r.replynum)}</span>
        </div>
      </article>`,
    )}`;
  };

  const draw = () =>
    render(
      html`<div class="home-banner"></div>
        <section class="home-section" data-section="info">
          ${heading('images/infor-star.png', '热点资讯', () => open('moreInformationList', 'moreInformationList'))}
          ${infoSection(state.info)}
        </section>
        <section class="home-section" data-section="coms">
          ${heading('images/comm-bird.png', '推荐社区', moreCommunities)} ${comSection(state.coms)}
        </section>
        <section class="home-section" data-section="topics">
          ${heading('images/topic-cup.png', '热点话题')} ${topicSection(state.topics)}
        </section>`,
      ctx.root,
    );
  draw();

  ctx.overscroll.plain([0, 1], '#fff');

  function load<T>(
    name: EndpointName & ('getbarimg' | 'getinfo_hot' | 'admin_getcom_list' | 'gettopic_hot'),
    fill: (list: T[]) => void,
  ): void {
    call(
      ctx,
      name,
      {},
      {
        toast: { text: '数据加载中', duration: 5000, spinner: true },
        offline: { folder: 'learn', maxAgeMs: 60000 },
      },
    ).then(
      (reply) => {
        if (isOk(reply)) fill(rows<T>(reply));
      },
      () => undefined,
    );
  }

  // The four loads start together; each fills its own section when its reply comes.
  load<BannerItem>('getbarimg', (list) => {
    bannerTids = list.map((r) => String(r.tid));
    banner?.destroy();
    banner = ctx.slider(ctx.root.querySelector<HTMLElement>('.home-banner')!, {
      images: list.map((r) => r.img ?? ''),
      ratio: 0.5,
      autoplayMs: 3000,
      loop: true,
      onTap: tapSlide,
    });
  });
  load<InfoSummary>('getinfo_hot', (list) => {
    state.info = list;
    draw();
  });
  load<CommunityRecord>('admin_getcom_list', (list) => {
    state.coms = list;
    draw();
  });
  load<TopicRecord>('gettopic_hot', (list) => {
    state.topics = list;
    draw();
  });
}
