import './platform/platform.css';
import './app.css';
import { startHost } from './platform/index.ts';
import { pages } from './pages.ts';
import { emojiDeleteUrl, emojiUrl } from './emoji/index.ts';

const params = new URLSearchParams(location.search);
const os = params.get('os') === 'ios' ? 'ios' : 'android';
const screen = document.getElementById('phone') ?? document.body;

const host = startHost({
  screen,
  pages,
  device: { os, osVersion: params.get('osVersion') ?? (os === 'ios' ? '8.0' : '10') },
  animate: params.get('anim') !== '0',
  emoticons: { emoticon: (n) => emojiUrl(String(n)), deleteKey: emojiDeleteUrl() },
});

Object.defineProperty(window, 'brivaneDevice', { value: host.brivaneDevice, configurable: false });

host.openWindow('index', 'index');
