import DOMPurify from 'dompurify';

// The one path by which markup from the server becomes markup on screen: an editor's article body. What
// stays is formatted text with its pictures and links; scripts, event attributes, frames, embedded objects,
// forms, style sheets and media players are removed, and nothing that is left can run. Links open outside
// the app, so that a tap on one never replaces the app's own page.

const FORBID_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'video',
  'audio',
  'source',
  'track',
  'template',
  'svg',
  'math',
];

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
  });
}

/**
 * An element holding the sanitised markup of `markup`. Where no sanitiser can run (no DOM), the text is
 * kept as text with every tag removed.
 */
export function safeHtml(markup: unknown): HTMLElement {
  const box = document.createElement('div');
  const text = typeof markup === 'string' ? markup : '';
  if (!DOMPurify.isSupported) {
    box.textContent = text.replace(/<[^>]*>/g, '');
    return box;
  }
  hook();
  const clean = DOMPurify.sanitize(text, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR: ['id', 'name', 'form', 'formaction', 'srcdoc', 'ping'],
    ALLOW_DATA_ATTR: false,
  });
  if (clean) box.append(clean);
  return box;
}
