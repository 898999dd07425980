/*
 * Boots the program in the browser: options from the page's query and the app's settings go to
 * startHost with the page table, and the resulting host is published on window before it opens the
 * index window. The platform's styles are imported ahead of the app's, so at equal specificity the
 * app's rules win.
 */
import './platform/platform.css';
import './app.css';
import { startHost } from './platform/index.ts';
import type { PageModule } from './platform/types.ts';
import { pages } from './pages.ts';
import { settings } from './settings.ts';
import { emojiDeleteUrl, emojiUrl } from './emoji/index.ts';

const params = new URLSearchParams(location.search);
const os = params.get('os') === 'ios' ? 'ios' : 'android';
const screen = document.getElementById('phone') ?? document.body;
// `?log=N`: a larger (or smaller) platform log for tests that read far back.
const logSize = Number(params.get('log'));

/** The page of a name that has no module yet: a header with the way back, and the name. */
const fallbackPage: PageModule = {
  mount(ctx) {
    const header = document.createElement('header');
    header.className = 'bv-header';
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'bv-header-back';
    back.setAttribute('aria-label', '返回');
    back.textContent = '‹';
    // A page inside a frame closes only that frame; a page with its own window goes back instead.
    back.addEventListener('click', () => (ctx.info.frame ? ctx.frames.closeSelf() : ctx.windows.back()));
    const title = document.createElement('h1');
    title.textContent = ctx.info.page;
    header.append(back, title);
    const body = document.createElement('p');
    body.className = 'bv-placeholder';
    body.textContent = ctx.info.page;
    ctx.root.append(header, body);
  },
};

/**
 * Number(null) is 0 and `abc` gives NaN, so a missing or unreadable log size is passed as
 * undefined, while `?log=500` passes 500.
 */
const host = startHost({
  screen,
  pages,
  fallbackPage,
  device: { os, osVersion: params.get('osVersion') ?? (os === 'ios' ? '8.0' : '10') },
  animate: params.get('anim') !== '0',
  logSize: Number.isInteger(logSize) && logSize > 0 ? logSize : undefined,
  emoticons: { emoticon: (n) => emojiUrl(String(n)), deleteKey: emojiDeleteUrl() },
  social: { qqAppId: settings.qqAppId, wechatAppId: settings.wechatAppId, weiboAppKey: settings.weiboAppKey },
});

// Leaving out `writable` makes the property read-only. It is defined before the first window
// opens, so page code can already find it.
Object.defineProperty(window, 'brivaneDevice', { value: host.brivaneDevice, configurable: false });

host.openWindow('index', 'index');
