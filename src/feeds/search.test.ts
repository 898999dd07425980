// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, settle, tap, type Fake } from '../platform/testing/fakeCtx.ts';
import { mount as searchPage } from './pages/search.ts';
import { mount as results } from './pages/search_show_content.ts';

// Mounts the search page and the results page on a fake context in jsdom and checks the rendered
// text, the request paths, the alerts and the windows opened. The first group queues its replies
// with f.answer before the request goes out and then awaits settle; the second calls f.hold, so a
// request waits in f.held until the test answers or fails it. Held requests are addressed by their
// order of sending, so one request more or less shifts the later indexes of that test. The body is
// emptied before each test because the document outlives a single one.
beforeEach(() => document.body.replaceChildren());

/**
 * The second history word carries markup on purpose: shown as text it reads "<i>x</i>", while
 * rendered as HTML it would read "x" and leave an i element to be found.
 */
const WORDS = {
  status: 0,
  userwds: [{ search_word: '林一航' }, { search_word: '<i>x</i>' }],
  hotwds: [{ search_word: '公演' }, { search_word: '新歌' }],
};

describe('the search screen', () => {
  // The reply is queued before mounting because the page asks for its words as it opens. After
  // settle that request is paths()[0], so a suggestion request made later is paths()[1].
  async function open(store: Record<string, string> = {}, words: unknown = WORDS): Promise<Fake> {
    const f = fakeCtx({ uid: '7', ...store });
    f.answer(words);
    searchPage(f.ctx);
    await settle();
    return f;
  }
  const texts = (f: Fake, sel: string) =>
    [...f.ctx.root.querySelectorAll(sel)].map((e) => e.textContent.trim());
  const input = (f: Fake) => f.ctx.root.querySelector<HTMLInputElement>('.search-field')!;
  // Setting value from a script fires no event, so the input event is dispatched by hand. It does
  // not bubble: a bubbling listener on an ancestor would miss it.
  function typeIn(f: Fake, text: string): void {
    input(f).value = text;
    input(f).dispatchEvent(new Event('input'));
  }

  it('shows the history with its heading and clear row, and the hot words, all as text', async () => {
    const f = await open();
    expect(f.paths()).toEqual(['gethotandrc?uid=7&type=0&listnum=10&ulistnum=5']);
    expect(texts(f, '.search-history .search-word')).toEqual(['林一航', '<i>x</i>']);
    expect(f.ctx.root.querySelector('i')).toBeNull();
    expect(texts(f, '.search-tile')).toEqual(['公演', '新歌']);
    expect(texts(f, '.search-clear')).toEqual(['清空历史记录']);
  });

  it('without a history shows no heading and no clear row, but the hot heading', async () => {
    const f = await open({}, { status: 0, userwds: [], hotwds: [] });
    expect(f.ctx.root.querySelector('.search-history')).toBeNull();
    expect(texts(f, '.search-hotHeading')).toEqual(['热门搜索']);
  });

  // The first row stands for a store without the key, which has to behave as a user search. The
  // last column is the record field that holds the suggestion's text.
  it.each([
    [undefined, 'admin_searchuser', '', 'uname'],
    ['1', 'admin_searchcom', '1', 'com_name'],
    ['2', 'admin_searchtopic', '1', 'title'],
  ])('searchtype %j asks %s for suggestions and shows their %s', async (searchtype, endpoint, types, key) => {
    // An undefined searchtype is left out altogether, so that the page meets a missing key rather
    // than a stored value.
    const f = await open(searchtype === undefined ? {} : { searchtype });
    f.answer({ status: 0, data: [{ [key]: '星光' }] });
    typeIn(f, 'a&b');
    await settle();
    // The ampersand has to arrive as %26; unencoded, "a&b" would end the keyword at "a" and start
    // a parameter named "b".
    expect(f.paths()[1]).toBe(`${endpoint}?page=1&pagecut=6&keyword=a%26b&user_name=a%26b&types=${types}`);
    expect(texts(f, '.search-suggestions .search-word')).toEqual(['星光']);
  });

  it('shows suggestions only for the text in the field; emptying it brings the history back', async () => {
    const f = await open();
    // Holding starts only after open, so the opening word list is already answered and held[0] is
    // the first suggestion request.
    f.hold();
    typeIn(f, '星');
    typeIn(f, '星光');
    expect(f.held.map((h) => h.path)).toEqual([
      'admin_searchuser?page=1&pagecut=6&keyword=%E6%98%9F&user_name=%E6%98%9F&types=',
      'admin_searchuser?page=1&pagecut=6&keyword=%E6%98%9F%E5%85%89&user_name=%E6%98%9F%E5%85%89&types=',
    ]);
    // The replies come in reverse order. The one for "星光" is shown, and the late one for "星" has
    // to be dropped, or the list would end as 星星 and 星河.
    await f.held[1]!.answer({ status: 0, data: [{ uname: '星光少年' }] });
    await f.held[0]!.answer({ status: 0, data: [{ uname: '星星' }, { uname: '星河' }] });
    expect(texts(f, '.search-suggestions .search-word')).toEqual(['星光少年']);
    typeIn(f, '');
    // Emptying the field sends a third request too; its refusal must not disturb the history that
    // came back.
    await f.held[2]!.answer({ status: 1, message: '出错了' });
    expect(texts(f, '.search-history .search-word')).toEqual(['林一航', '<i>x</i>']);
  });

  it('searches a suggestion, a history word or a hot word: stores it, records it, opens the results', async () => {
    const f = await open();
    f.answer({ status: 0, data: [{ uname: '星光少年' }] });
    typeIn(f, '星');
    await settle();
    tap(f.ctx.root, '.search-suggestions .search-word');
    expect(f.ctx.store.get('searchedword')).toBe('星光少年');
    expect(f.paths().at(-1)).toBe(`save_searchrd?uid=7&type=0&search_wd=${encodeURIComponent('星光少年')}`);
    expect(f.opened).toEqual([['search_show', 'search_show', 2]]);
    // The hot word is tapped without emptying the field, and it replaces the suggestion stored a
    // moment before.
    tap(f.ctx.root, '.search-tile');
    expect(f.ctx.store.get('searchedword')).toBe('公演');
  });

  it('the search icon needs a word: an empty field alerts and sends nothing; blanks are searched', async () => {
    const f = await open();
    // requestSubmit fires the form's submit event as a tap on the icon would; form.submit() would
    // bypass the handler.
    f.ctx.root.querySelector('form')!.requestSubmit();
    expect(f.alerts).toEqual([{ title: '提示', msg: '请先输入关键词', buttons: ['确定'] }]);
    // The one path is the word list asked at opening, so neither a search record nor a window came
    // of the empty field.
    expect([f.paths().length, f.opened.length, f.ctx.store.get('searchedword')]).toEqual([1, 0, null]);
    typeIn(f, '  ');
    f.ctx.root.querySelector('form')!.requestSubmit();
    // The two blanks are stored untrimmed: only a field of length zero counts as empty.
    expect(f.ctx.store.get('searchedword')).toBe('  ');
  });

  it('clears the history after "确定" and loads both lists again; "取消" sends nothing', async () => {
    const f = await open();
    tap(f.ctx.root, '.search-clear');
    expect(f.alerts[0]).toMatchObject({ title: '提示', msg: '确定删除纪录吗?' });
    // The arguments are the alert's index and the button's index: (0, 1) cancels the first alert,
    // (1, 0) further down confirms the second.
    f.press(0, 1);
    expect(f.paths()).toHaveLength(1);
    tap(f.ctx.root, '.search-clear');
    // Two replies in the order of sending: the deletion, then the reloaded lists, whose empty
    // userwds makes the history block disappear.
    f.answer({ status: 0 }, { status: 0, userwds: [], hotwds: [{ search_word: '公演' }] });
    f.press(1, 0);
    await settle();
    expect(f.paths().slice(1)).toEqual([
      'delete_userserch_rd?uid=7',
      'gethotandrc?uid=7&type=0&listnum=10&ulistnum=5',
    ]);
    expect(f.toasts.map((t) => t.text)).toContain('数据清除中');
    expect(f.ctx.root.querySelector('.search-history')).toBeNull();
  });
});

describe('the search results', () => {
  function open(store: Record<string, string>): Fake {
    const f = fakeCtx({ uid: '7', searchedword: '星', ...store });
    // Holding must start before mounting, because the page asks for page 1 at once.
    f.hold();
    results(f.ctx);
    return f;
  }
  const pages = (f: Fake) => f.held.map((h) => /[?&]page=(\d+)/.exec(h.path)?.[1]);
  // Numbering from an offset keeps uids distinct across pages: users(3, 20) gives 20, 21 and 22.
  const users = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ uid: from + i, uname: 'u' + String(from + i) }));
  const shown = (f: Fake) => f.ctx.root.querySelectorAll('.search_show-user').length;

  it('asks twenty a page, with the viewer last, and pages on only after a page that came', async () => {
    const f = open({});
    expect(f.held[0]!.path).toBe(
      `admin_searchuser?page=1&pagecut=20&keyword=%E6%98%9F&user_name=%E6%98%9F&types=&uid=7`,
    );
    await f.held[0]!.answer({ status: 0, data: users(20) });
    f.release(1);
    await f.held[1]!.fail();
    f.release(1);
    await f.held[2]!.answer({ status: 1, message: '出错了' });
    f.release(1);
    await f.held[3]!.answer({ status: 0, data: users(3, 20) });
    f.release(1);
    // The page number moves on only after an accepted reply: page 1 came, page 2 was lost, then
    // refused, then came, so it is asked three times before page 3. A short page of 3 rows does
    // not stop the paging.
    expect(pages(f)).toEqual(['1', '2', '2', '2', '3']);
    expect(shown(f)).toBe(23);
    // The event starts the list again while page 3 is still out, so held[4] is the outdated
    // request and held[5] the new page 1. The outdated reply must not count: 2 rows remain and the
    // next pull asks for page 2.
    f.deliver('searchList', 1);
    await f.held[4]!.answer({ status: 0, data: [] });
    await f.held[5]!.answer({ status: 0, data: users(2) });
    f.release(1);
    expect(pages(f).at(-1)).toBe('2');
    expect(shown(f)).toBe(2);
  });

  it('says "暂无搜索结果" for no match on page 1', async () => {
    const f = open({});
    await f.held[0]!.answer({ status: 0, data: [] });
    expect(f.ctx.root.querySelector('.search_show-none')!.textContent).toBe('暂无搜索结果');
  });

  it('opens the other-user page also for the viewer himself, and an article without the gate', async () => {
    const f = open({});
    // The uid is the number 7 and the viewer's is the text "7"; the store has to receive text.
    await f.held[0]!.answer({ status: 0, data: [{ uid: 7, uname: '<b>我</b>', signature: null }] });
    expect(f.ctx.root.querySelector('.search_show-uname')!.textContent).toBe('<b>我</b>');
    // A missing signature leaves the second line empty.
    expect(f.ctx.root.querySelector('.search_show-signature')!.textContent).toBe('');
    tap(f.ctx.root, '.search_show-user');
    expect([f.ctx.store.get('vuseruid'), f.opened]).toEqual([
      '7',
      [['starMainPage', 'starMainPage_content', 2]],
    ]);
    const g = open({ searchtype: '2', uid: '' });
    // The uid is empty while the page mounts and gone by the time of the tap, so the article is
    // opened signed out. A login gate would show up as an alert, which the last line rules out.
    g.ctx.store.remove('uid');
    await g.held[0]!.answer({
      status: 0,
      data: [
        {
          tid: 9,
          uname: 'A',
          title: 'T',
          content: '<p>正文</p>',
          img: 'http://img-cdn.p/1-a.png-http://p/2.png',
        },
      ],
    });
    expect(g.ctx.root.querySelector<HTMLImageElement>('.search_show-pic img')!.getAttribute('src')).toBe(
      'http://img-cdn.p/1-a.png',
    );
    expect(g.ctx.root.querySelector('.search_show-band')!.textContent).toBe('正文');
    tap(g.ctx.root, '.search_show-article');
    expect([g.ctx.store.get('tid'), g.opened]).toEqual([
      '9',
      [['informationDetail', 'informationDetail', undefined]],
    ]);
    expect(g.alerts).toEqual([]);
  });

  const HOSTILE = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
  // The article's content is sent but not listed among the fields, because resultOf strips its
  // tags and the text would not equal the input.
  it.each([
    ['0', { uid: 8, uname: HOSTILE, signature: HOSTILE }, ['.search_show-uname', '.search_show-signature']],
    ['1', { comid: 12, com_name: HOSTILE, ifatte: 0 }, ['.search_show-cardName']],
    [
      '2',
      { tid: 9, uname: HOSTILE, title: HOSTILE, content: HOSTILE },
      ['.search_show-author', '.search_show-title'],
    ],
  ])('search type %s: hostile names and texts show as text', async (searchtype, record, fields) => {
    const f = open({ searchtype });
    await f.held[0]!.answer({ status: 0, data: [record] });
    expect(f.ctx.root.querySelectorAll('script, img[src="x"]')).toHaveLength(0);
    for (const sel of fields) expect(f.ctx.root.querySelector(sel)!.textContent).toBe(HOSTILE);
  });

  describe('the follow pill of a community', () => {
    async function card(ifatte: number): Promise<Fake> {
      const f = open({ searchtype: '1' });
      await f.held[0]!.answer({
        status: 0,
        data: [{ comid: 12, com_name: '星光', img: 'http://p/c.png', ifatte }],
      });
      return f;
    }
    const pill = (f: Fake) => f.ctx.root.querySelector<HTMLButtonElement>('.search_show-pill')!;

    it.each([
      [0, '关注', 'addatte_comm', '已关注'],
      [1, '已关注', 'deleteatte_comm', '关注'],
    ])(
      'ifatte %d shows "%s"; a tap sends %s, opens the community and keeps "%s" once accepted',
      async (ifatte, before, endpoint, after) => {
        const f = await card(ifatte);
        expect(pill(f).textContent).toBe(before);
        pill(f).click();
        // The label flips and the pill locks before any reply has come; the lock keeps a second
        // tap from sending again.
        expect([pill(f).textContent, pill(f).disabled]).toEqual([after, true]);
        expect(f.held[1]!.path).toBe(`${endpoint}?uid=7&comid=12`);
        expect(f.opened).toEqual([['comMain', 'communityMainPage_content', 2]]);
        await f.held[1]!.answer({ status: 0, message: '操作成功' });
        expect([pill(f).textContent, pill(f).disabled]).toEqual([after, false]);
        expect(f.alerts).toEqual([{ title: '提示', msg: '操作成功', buttons: ['确定'] }]);
        // Two requests in all, the search and the follow: an accepted follow does not load the
        // results again.
        expect(f.held).toHaveLength(2);
      },
    );

    it.each([
      ['refused', { status: 1, message: '已经关注过了' }, ['已经关注过了']],
      ['lost', null, []],
    ])('a %s follow puts the pill back', async (_, reply, msgs) => {
      const f = await card(0);
      pill(f).click();
      // A lost request raises no alert, while a refusal shows the server's message; both undo the
      // early flip.
      await (reply === null ? f.held[1]!.fail() : f.held[1]!.answer(reply));
      expect(pill(f).textContent).toBe('关注');
      expect(f.alerts.map((a) => a.msg)).toEqual(msgs);
      pill(f).click();
      // The second tap sends addatte_comm again, not deleteatte_comm, which proves that the state
      // behind the label was put back as well.
      expect(f.held[2]!.path).toBe('addatte_comm?uid=7&comid=12');
    });
  });
});
