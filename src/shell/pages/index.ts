import { html, nothing } from 'lit-html';
import { pushPost } from '../../core/data/compose.ts';
import { fetchUser } from '../../core/data/users.ts';
import { asText } from '../../core/display.ts';
import { addExp, ifLogin, loginPrompt, Reward } from '../../core/gate.ts';
import { windowLayout, type WindowLayout } from '../../core/layout.ts';
import { pollUnread } from '../../core/unread.ts';
import type { PushNotification } from '../../platform/types.ts';
import type { AppContext } from '../../core/context.ts';
import { createPostButton } from '../postButton.ts';
import { prefetchHome, TOGETHER_MS } from '../startup.ts';
import '../shell.css';
import type { PageName } from '../../core/names.ts';

const POLL_MS = 480000;

const TABS = [
  { label: '首页', icon: 'images/footIcon1', title: 'Brivane' },
  { label: '炸一下', icon: 'images/footIcon2', title: '炸一下' },
  { label: '消息', icon: 'images/footIcon4', title: '消息' },
  { label: '我的', icon: 'images/footIcon5', title: '我的' },
] as const;

/** The main window: header, the chosen tab's page in the frame `content`, and the tab bar. */
export function mount(ctx: AppContext): void {
  const { store } = ctx;
  // A later start opens on the home tab: its lists are asked for before anything else is done, and the
  // window is drawn once they are in (or TOGETHER_MS passed), so that the first frame shows the window with
  // its home tab filled rather than a bare shell. (On the first run the guide comes first and the home tab
  // asks for them itself once the guide hands over.)
  const homeIn = store.get('log_status') !== null ? prefetchHome(ctx) : null;
  const state = {
    title: 'Brivane',
    /** Which tab icons show their colour picture. */
    colour: [false, false, false, false],
    /** The tab whose label is marked (-1: none yet). */
    marked: -1,
    dot: false,
    /** The header leaves room for the status bar that lies over the page (iOS 7 and later). */
    statusBar: false,
  };
  const postButton = createPostButton(ctx);

  const tab = (i: number) => {
    const t = TABS[i]!;
    return html`<button
      type="button"
      class="index-tab"
      data-tab=${i}
      aria-current=${state.marked === i ? 'page' : nothing}
      @click=${() => openCon(i)}
    >
      <span class="index-tab-icon">
        <img src=${t.icon + (state.colour[i] ? '_color.png' : '.png')} width="24" height="24" alt="" />
        ${i === 2 ? html`<i class="index-dot" ?hidden=${!state.dot}></i>` : nothing}
      </span>
      <span class="index-tab-label">${t.label}</span>
    </button>`;
  };

  const tabBar = () =>
    html`<nav class="index-tabbar">
      ${tab(0)} ${tab(1)}
      <button type="button" class="index-post" aria-label="发布" @click=${() => postButton.tap()}>
        <img src="images/footIcon3_color.png" width="44" height="44" alt="" />
      </button>
      ${tab(2)} ${tab(3)}
    </nav>`;

  const options = () => ({
    title: state.title,
    footer: tabBar(),
    headerClass: 'index-header' + (state.statusBar ? ' index-header-statusbar' : ''),
  });
  let layout: WindowLayout | null = null;
  /** The tab page asked for before the window was drawn. */
  let tabBefore: PageName | null = null;
  const draw = () => layout?.draw(options());

  /** Shows a tab's page between the header and the tab bar. */
  const showTab = (page: PageName) => {
    if (layout) layout.open(page);
    else tabBefore = page;
  };

  /** Draws the window as its state stands, with the tab page asked for so far. */
  function drawWindow(): void {
    if (layout || !ctx.alive()) return;
    layout = windowLayout(ctx, { left: 'none', ...options() });
    if (tabBefore !== null) layout.open(tabBefore);
  }
  if (homeIn === null) drawWindow();
  else {
    void homeIn.then(drawWindow);
    ctx.setTimeout(drawWindow, TOGETHER_MS);
  }
  /** Counts the taps on the tabs: a page that comes after a later tap is not shown (the last tap wins). */
  let taps = 0;

  function mark(idx: number): void {
    state.colour[idx] = true;
    state.marked = idx;
  }

  function openCon(idx: number): void {
    taps++;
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
    const tap = taps;
    void fetchUser(ctx, uid, uid, { refusal: 'silent' }).then((user) => {
      if (!user || tap !== taps) return;
      const followsNone = user.isatte === 0 || user.isatte === '0';
      showTab(followsNone ? 'starCommunityNoCare_content' : 'starCommunity_content');
    });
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
    store.set('tid', asText(extras.tid));
    if (String(extras.types) === '1') ctx.windows.open('informationDetail', 'informationDetail', 0);
    else ctx.windows.open('topicDetail', 'topicDetail', 0);
  }

  /** On iOS 7 and later the status bar lies over the page: the header moves down by 20 px. */
  function add20ToHeader(): void {
    if (ctx.device.isAndroid()) return;
    const grow = () => {
      state.statusBar = true;
      draw();
    };
    const known = store.get('IOS7Plus');
    if (known !== null) {
      if (known === '2') grow();
      return;
    }
    void ctx.device.info().then((info) => {
      const os = info ? parseInt(info.os, 10) : NaN;
      if (!Number.isFinite(os)) return;
      if (os >= 7) {
        store.set('IOS7Plus', 2);
        grow();
      } else {
        store.set('IOS7Plus', 1);
      }
    });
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
    // The composer's return, done here so that its closing cannot cut it short: a verified account's
    // post is pushed first (`tid` given), and only its arrival brings the star tab and this window back.
    returnFromPost: (tid) => {
      const back = () => {
        openCon(1);
        ctx.windows.open('index', 'index');
      };
      if (tid === null || tid === '') back();
      else
        void pushPost(ctx, store.get('uid'), store.get('uname'), String(tid)).then((sent) => sent && back());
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
