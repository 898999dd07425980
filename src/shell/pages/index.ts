import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { call, first, isOk } from '../../core/api.ts';
import { pollUnread } from '../../core/unread.ts';
import { addExp, ifLogin, loginPrompt, Reward } from '../../core/gate.ts';
import type { PageContext, PushNotification } from '../../platform/types.ts';
import { createPostButton } from '../postButton.ts';
import '../shell.css';

const POLL_MS = 480000;

const TABS = [
  { label: '首页', icon: 'images/footIcon1', title: 'Brivane' },
  { label: '炸一下', icon: 'images/footIcon2', title: '炸一下' },
  { label: '消息', icon: 'images/footIcon4', title: '消息' },
  { label: '我的', icon: 'images/footIcon5', title: '我的' },
] as const;

/** The main window: header, the chosen tab's page in the frame `content`, and the tab bar. */
export function mount(ctx: PageContext): void {
  const { store } = ctx;
  const state = {
    title: 'Brivane',
    colour: [false, false, false, false],
    marked: -1,
    dot: false,
  };
  const postButton = createPostButton(ctx);

  const view = () => html`
    <header id="header" class="idx-header"><h1>${state.title}</h1></header>
    <nav class="idx-tabbar">
      ${TABS.map((t, i) => {
        const cell = html`<button
          type="button"
          class=${classMap({ 'idx-tab': true, 'idx-tab-marked': state.marked === i })}
          data-tab=${i}
          @click=${() => openCon(i)}
        >
          <span class="idx-tab-icon">
            <img src=${t.icon + (state.colour[i] ? '_color.png' : '.png')} alt="" />
            ${i === 2 ? html`<i class="idx-dot" ?hidden=${!state.dot}></i>` : ''}
          </span>
          <span class="idx-tab-label">${t.label}</span>
        </button>`;
        return i === 2
          ? html`<button type="button" class="idx-post" aria-label="发布" @click=${() => postButton.tap()}>
                <img src="images/footIcon3_color.png" alt="" />
              </button>
              ${cell}`
          : cell;
      })}
    </nav>
  `;
  const draw = () => render(view(), ctx.root);
  draw();
  const header = ctx.root.querySelector<HTMLElement>('#header')!;
  const tabbar = ctx.root.querySelector<HTMLElement>('.idx-tabbar')!;

  const showTab = (page: string) =>
    ctx.frames.open('content', page, { x: 0, y: header.offsetHeight, bottom: tabbar.offsetHeight });

  function mark(idx: number): void {
    state.colour[idx] = true;
    state.marked = idx;
  }

  function openCon(idx: number): void {
    const uid = store.get('uid');
    if (uid !== null) state.colour = [false, false, false, false];
    switch (idx) {
      case 0:
        state.title = TABS[0].title;
        showTab('index_content');
        mark(0);
        if (uid !== null) addExp(ctx, uid, Reward.HOME);
        break;
      case 1:
        starMyCommunity();
        break;
      case 2:
      case 3:
        if (ifLogin(ctx, uid) !== null) {
          state.title = TABS[idx].title;
          showTab(idx === 2 ? 'news_content' : 'personCenter_content');
          mark(idx);
        }
        break;
    }
    draw();
  }

  function starMyCommunity(): void {
    const uid = store.get('uid');
    if (uid === null) {
      loginPrompt(ctx);
      return;
    }
    state.title = TABS[1].title;
    mark(1);
    draw();
    call(ctx, 'getuser_msg', { uid, uidto: uid }).then(
      (reply) => {
        if (!isOk(reply)) return;
        const rec = first<{ isatte?: unknown }>(reply);
        if (!rec) return;
        showTab(
          rec.isatte === 0 || rec.isatte === '0' ? 'starCommunityNoCare_content' : 'starCommunity_content',
        );
      },
      () => undefined,
    );
  }

  function getNewNews(): void {
    void pollUnread(ctx).then((counts) => {
      if (!counts) return;
      state.dot = Number(counts.sn) > 0 || Number(counts.rn) > 0;
      draw();
    });
  }

  function onNotification(n: PushNotification): void {
    const extras = n.extras;
    if (store.get('uid') === null) {
      ctx.dialog.alert({ title: '提示', msg: '请登录后查看详细内容', buttons: ['确定'] });
      return;
    }
    if (!extras || extras.tid === undefined || extras.tid === null) return;
    store.set('tid', String(extras.tid));
    if (String(extras.types) === '1') ctx.windows.open('informationDetail', 'informationDetail', 0);
    else ctx.windows.open('topicDetail', 'topicDetail', 0);
  }

  /** On iOS 7 and later the status bar lies over the page: the header moves down by 20 px. */
  function add20ToHeader(): void {
    if (ctx.device.isAndroid()) return;
    const grow = () => {
      const now = parseFloat(header.style.paddingTop);
      header.style.paddingTop = (Number.isFinite(now) ? now + 20 : 20) + 'px';
    };
    const known = store.get('IOS7Plus');
    if (known !== null) {
      if (known === '2') grow();
      return;
    }
    ctx.device.info().then(
      (info) => {
        const os = info ? parseInt(info.os, 10) : NaN;
        if (!Number.isFinite(os)) return;
        if (os >= 7) {
          store.set('IOS7Plus', 2);
          grow();
        } else {
          store.set('IOS7Plus', 1);
        }
      },
      () => undefined,
    );
  }

  let laterRunDone = false;
  function laterRun(): void {
    if (laterRunDone) return;
    laterRunDone = true;
    openCon(0);
    ctx.overscroll.plain([1], '#fff');
    getNewNews();
    ctx.setInterval(getNewNews, POLL_MS);
  }

  ctx.remote.expose({
    Refresh: (idx) => openCon(Number(idx)),
    openIndex: () => {
      state.colour[3] = false;
      openCon(0);
    },
  });

  // Start-up, in this order.
  add20ToHeader();
  ctx.push.onOpened(onNotification);
  const logStatus = store.get('log_status');
  store.set('log_status', 1);
  if (logStatus === null) {
    // First run: the guide hands over by opening this window again.
    ctx.onReopened(laterRun);
    ctx.windows.open('guide', 'guide_pager');
    return;
  }
  laterRun();
}
