// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeHtml } from './safeHtml.ts';

// The flag sits on the window that the tests here share; left set by one test, it would fail a
// later check that it is undefined.
afterEach(() => {
  delete (window as unknown as { pwned?: boolean }).pwned;
});

describe('safeHtml', () => {
  it('keeps text, paragraphs, formatting and pictures; removes what could run', () => {
    const box = safeHtml(
      '<p>第一段<b>重点</b></p><script>window.pwned = true</script>' +
        '<img src="http://cdn/a.png" onerror="window.pwned = true">' +
        '<iframe src="http://evil/"></iframe><object data="x"></object><embed src="y">' +
        '<p style="color:red" onclick="window.pwned = true">第二段<a href="javascript:window.pwned=true">链接</a></p>' +
        '<style>body{display:none}</style><form action="/x"><input name="q"></form>' +
        '<svg><script>window.pwned = true</script></svg><video src="v.mp4" autoplay></video>',
    );
    document.body.append(box);
    // The exact text also shows that script and style bodies go with their tags; otherwise
    // "body{display:none}" would stand here as text. The link loses its address but keeps its
    // words.
    expect(box.textContent).toBe('第一段重点第二段链接');
    expect(box.querySelectorAll('p')).toHaveLength(2);
    expect(box.querySelector('b')!.textContent).toBe('重点');
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://cdn/a.png');
    expect(img.hasAttribute('onerror')).toBe(false);
    for (const tag of ['script', 'iframe', 'object', 'embed', 'style', 'form', 'input', 'svg', 'video'])
      expect(box.querySelector(tag), tag).toBeNull();
    // The second paragraph came with both `onclick` and `style`: the handler goes, while the
    // inline style stays, as `FORBID_ATTR` does not list it.
    const p = box.querySelectorAll('p')[1]!;
    expect(p.hasAttribute('onclick')).toBe(false);
    expect(p.getAttribute('style')).toBe('color:red');
    expect(box.querySelector('a')!.hasAttribute('href')).toBe(false);
    // Fires the two events whose handlers the markup carried; had `onerror` or `onclick` survived,
    // the flag would now be true.
    img.dispatchEvent(new Event('error'));
    p.click();
    expect((window as unknown as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it('opens links outside the app and names nothing that could clobber the page', () => {
    const box = safeHtml('<a href="http://example.org/x" id="location" name="cookie">更多</a>');
    const a = box.querySelector('a')!;
    expect(a.getAttribute('href')).toBe('http://example.org/x');
    // The markup has neither attribute: `target` and `rel` come from the `afterSanitizeAttributes`
    // hook.
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.hasAttribute('id')).toBe(false);
    expect(a.hasAttribute('name')).toBe(false);
  });

  it.each([null, undefined, 12, {}])('shows nothing for a body that is no text (%j)', (v) => {
    const spy = vi.spyOn(console, 'error');
    // A value that is no string is sanitised as empty text, so the box gets no child.
    expect(safeHtml(v).childNodes).toHaveLength(0);
    expect(spy).not.toHaveBeenCalled();
  });
});
