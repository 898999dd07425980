// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, rawParam, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import { mount } from './pages/reportShare_content.ts';

/**
 * A plain post without pictures: `atte_tid` 0 means it is no repost. The overrides are spread
 * last, so they win over these defaults.
 */
const post = (o: Record<string, unknown> = {}) => ({
  tid: 40,
  uid: 3,
  uname: '作者',
  content: '<b>正文</b>',
  img: '',
  atte_tid: 0,
  ...o,
});

/**
 * Mounts the screen for post 40 and viewer 7 and waits for the preview request. A null `record`
 * makes the preview load fail, while reports still succeed.
 */
async function open(record: Record<string, unknown> | null = post()): Promise<Fake> {
  const f = fakeCtx(
    { tid: '40', uid: '7' },
    { info: { page: 'reportShare_content', window: 'reportShare', frame: 'content' } },
  );
  // The answers must be in place before `mount`, because the screen requests its preview as it
  // mounts.
  f.respond((path) =>
    path.startsWith('gettopic')
      ? record
        ? { status: 0, data: [record] }
        : { status: 1, message: '帖子不存在' }
      : { status: 0, message: '举报成功' },
  );
  f.mount({ mount });
  await settle();
  return f;
}

/**
 * The label must match the whole trimmed text, as the template puts whitespace around it.
 */
const button = (f: Fake, label: string) =>
  [...f.ctx.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent.trim() === label)!;
const typeReason = (f: Fake, text: string) => {
  const box = f.ctx.root.querySelector<HTMLTextAreaElement>('.reportShare-text')!;
  box.value = text;
  // The screen takes the text from the `input` event alone, so setting `value` without it would
  // leave the reason empty.
  box.dispatchEvent(new Event('input'));
};
/** Taps "举报" and confirms. */
async function report(f: Fake, confirm = true): Promise<void> {
  f.ctx.root.querySelector<HTMLButtonElement>('.reportShare-submit')!.click();
  // The confirmation is the newest entry in `alerts`; button 0 is "确定" and goes on, 1 is "取消".
  f.press(f.alerts.length - 1, confirm ? 0 : 1);
  await settle();
}
const reports = (f: Fake) => f.requests.filter((r) => r.url.includes('add_reprot?'));
/**
 * The raw parameter is decoded here with `decodeURIComponent`, which leaves a literal "+" as it
 * is.
 */
const sentReason = (f: Fake) => decodeURIComponent(rawParam(reports(f)[0]!.url, 'reason')!);

beforeEach(() => document.body.replaceChildren());

describe('report screen', () => {
  // The first case ticks "冒充本人" before "垃圾营销" and expects them the other way round, since
  // `reasonText` filters `REASONS` instead of following the taps.
  it.each([
    ['two ticks, in page order', ['冒充本人', '垃圾营销'], null, '垃圾营销,冒充本人'],
    ['a text only', [], '不喜欢', '不喜欢'],
    ['a tick and a text', ['信息不实'], '假的', '信息不实,假的'],
    ['a text whose box was hidden again', [], '藏起来了', '藏起来了'],
    ['a text of marks that mean something in a query', [], 'a&b=c#d+', 'a&b=c#d+'],
  ])('%s', async (_case, ticks, text, reason) => {
    const f = await open();
    for (const t of ticks) button(f, t).click();
    if (text !== null) {
      button(f, '其他').click();
      typeReason(f, text);
      // The case's name decides on this second tap, so renaming the case changes what it tests.
      // Hiding the box keeps its text.
      if (_case.includes('hidden')) button(f, '其他').click();
    }
    await report(f);
    expect(reports(f)).toHaveLength(1);
    expect(f.paths().at(-1)!.startsWith('add_reprot?uid=7&tid=40&reason=')).toBe(true);
    expect(sentReason(f)).toBe(reason);
  });

  // The limit is 29 and compares `length`: 28 letters plus an emoji give 30 and are refused, 27
  // plus one give 29 and pass.
  it.each([
    ['29 units are sent', 'a'.repeat(29), 1],
    ['30 units are refused', 'a'.repeat(30), 0],
    ['a surrogate pair counts 2: 28 + 2 are refused', 'a'.repeat(28) + '😀', 0],
    ['27 + 2 units are sent', 'a'.repeat(27) + '😀', 1],
  ])('the length limit: %s', async (_case, text, sent) => {
    const f = await open();
    button(f, '其他').click();
    typeReason(f, text);
    await report(f);
    expect(reports(f)).toHaveLength(sent);
    if (!sent)
      expect(f.alerts.at(-1)).toEqual({ title: '提示', msg: '字数超出限制', buttons: ['确定', '取消'] });
  });

  it('asks first: "取消" sends nothing and keeps the choices; nothing chosen is refused after the confirmation', async () => {
    const f = await open();
    // Tapped directly, not through `report`, so the question can be checked before it is answered.
    f.ctx.root.querySelector<HTMLButtonElement>('.reportShare-submit')!.click();
    expect(f.alerts.at(-1)).toEqual({ title: '提示', msg: '确定要举报吗?', buttons: ['确定', '取消'] });
    f.press(f.alerts.length - 1, 0);
    expect(f.alerts.at(-1)).toEqual({
      title: '提示',
      msg: '请选择或输入举报理由',
      buttons: ['确定', '取消'],
    });

    button(f, '违法信息').click();
    await report(f, false);
    expect(reports(f)).toEqual([]);
    expect(button(f, '违法信息').getAttribute('aria-pressed')).toBe('true');
    await report(f);
    expect(sentReason(f)).toBe('违法信息');
  });

  it('reports the post it previews, whatever the store holds at the tap; "好" opens that post', async () => {
    const f = await open();
    button(f, '有害信息').click();
    // The screen read `tid` once when it opened, so this change must not reach the request.
    f.ctx.store.set('tid', '99');
    await report(f);
    expect(f.paths().at(-1)).toMatch(/^add_reprot\?uid=7&tid=40&/);
    const done = f.alerts.length - 1;
    expect(f.alerts[done]).toEqual({
      title: '举报成功',
      msg: '我们会尽快依据相关法律及投诉处理原则进行判断处理，感谢您的反馈！',
      buttons: ['好'],
    });
    // The button's callback puts 40 back in the store, replacing 99, before it opens the window.
    f.press(done, 0);
    expect(f.ctx.store.get('tid')).toBe('40');
    expect(f.opened).toEqual([['mystarShareDetail', 'mystarShareDetail', undefined]]);
  });

  it('a refused report shows its message without a title and keeps the choices', async () => {
    const f = await open();
    // Swapped in after the preview has loaded, so just the report is refused.
    f.respond((path) =>
      path.startsWith('add_reprot') ? { status: 1, message: '您已举报过' } : { status: 0, data: [post()] },
    );
    button(f, '抄袭侵权').click();
    await report(f);
    expect(f.alerts.at(-1)).toEqual({ title: '', msg: '您已举报过', buttons: ['确定'] });
    expect(button(f, '抄袭侵权').getAttribute('aria-pressed')).toBe('true');
  });

  const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://cdn/${i}.jpg`).join(',');
  // The deleted source has an empty `at_tid`, which gives 0 pictures although `at_img` lists
  // three. With `atte_tid` "0" the post's own two count, not the three of `at_img`.
  it.each([
    ['six pictures show the first four', post({ img: pics(6) }), 4],
    [
      "a repost shows its source's pictures",
      post({ atte_tid: 12, at_tid: 12, img: pics(1), at_img: pics(3) }),
      3,
    ],
    [
      'a repost of a deleted post shows its text alone',
      post({ atte_tid: 12, at_tid: '', at_img: pics(3) }),
      0,
    ],
    ['atte_tid 0 is a plain post', post({ atte_tid: '0', at_tid: 12, img: pics(2), at_img: pics(3) }), 2],
  ])('preview: %s', async (_case, record, n) => {
    const f = await open(record);
    const imgs = [...f.ctx.root.querySelectorAll<HTMLImageElement>('.reportShare-pic')];
    expect(imgs).toHaveLength(n);
    if (n > 0 && !_case.includes('repost')) expect(imgs[0]!.getAttribute('src')).toBe('http://cdn/0.jpg');
    // The bold tags in the content must not appear in the preview's text.
    expect(f.ctx.root.querySelector('.reportShare-line')!.textContent).toBe('@作者正文');
    expect(f.ctx.root.querySelector('.reportShare-uName')!.textContent).toBe('@作者');
    expect(f.paths()[0]).toBe('gettopic?tid=40&uid=7');
  });

  // The load's refusal is silent, hence no alert. Reporting needs the `tid` from the store, not
  // the loaded post.
  it('a preview that does not load leaves the heading empty; reporting still works', async () => {
    const f = await open(null);
    expect(f.ctx.root.querySelector('.reportShare-uName')!.textContent).toBe('');
    expect(f.alerts).toEqual([]);
    button(f, '泄漏隐私').click();
    await report(f);
    expect(reports(f)).toHaveLength(1);
  });
});
