import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../axe.ts';
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  test,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { reach, tap, typeInto } from '../hands.ts';
import { choose, tapRow } from '../personal/center.ts';

// A journey is many screens long: it has more time than a single check.
test.describe.configure({ timeout: 90_000 });

// A user's ways through the personal screens on a small and a large phone, by taps, typing and swipes from
// the first screen on. Every step checks what the screen says; every new screen is checked for what a
// screen reader or a keyboard meets.

const PHONES = [
  { width: 320, height: 568 },
  { width: 414, height: 896 },
];

/** A tab of the tab bar by its label. */
const tabNamed = (page: Page, label: string) => page.locator('.index-tab', { hasText: label });

/** Expects the element to be on show with exactly this text. */
async function sees(target: Locator, text: string | RegExp): Promise<void> {
  await expect(target).toBeVisible();
  await expect(target).toHaveText(text);
}

/** The demo user's record as the server holds it (the texts the screens start from). */
function demoRecord(server: TestServer): Record<string, string> {
  return server.db
    .prepare('SELECT uname, signature, bloodtype, constell, degree, chips FROM users WHERE phonenum = ?')
    .get(DEMO.phone) as Record<string, string>;
}

/** The first screen, signed in: the home tab under the app's title. */
async function firstScreen(page: Page, server: TestServer): Promise<void> {
  await openApp(page, server, { signIn: DEMO });
  await sees(win(page, 'index').locator('.bv-bar-title'), 'Brivane');
  await expectAccessible(page, 'the home tab');
}

/** The mine tab, tapped in the tab bar; gives its page once the own card shows the nickname. */
async function mineTab(page: Page, nickname: string): Promise<Locator> {
  await tap(tabNamed(page, '我的'));
  const tab = frame(page, 'index');
  await sees(tab.locator('.center-name'), nickname);
  await expectAccessible(page, 'the mine tab');
  return tab;
}

/** The value a row of the profile sheet shows. */
const valueOf = (sheet: Locator, cls: string) => sheet.locator(`${cls} .center-row-value`);

for (const phone of PHONES) {
  test.describe(`at ${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });

    test('mine tab, profile sheet, every editor, settings, sign-out', async ({ page, server }) => {
      const was = demoRecord(server);
      await firstScreen(page, server);
      const tab = await mineTab(page, was.uname!);

      await tap(tab.getByText('编辑资料', { exact: true }));
      const sheet = frame(page, 'myInfo');
      await sees(win(page, 'myInfo').locator('.bv-bar-title'), '我的信息');
      await sees(valueOf(sheet, '.myInfo-uname'), was.uname!);
      await expectAccessible(page, 'the profile sheet');
      const editor = win(page, 'editoruser');

      // The avatar: a picture of the album (the phone hands one over), uploaded and saved.
      await page.evaluate(() =>
        (
          window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
        ).brivaneDevice.queuePictures(1),
      );
      const avatar = sheet.locator('.myInfo-avatar');
      const oldPicture = await avatar.getAttribute('src');
      await tapRow(sheet, '.myInfo-ico');
      await expectDialog(page, '修改成功', '');
      await pressDialog(page, '确定');
      await expect(avatar).not.toHaveAttribute('src', oldPicture ?? '');

      // The one-line text editors: the current value shows, the typed one is saved and shows on the sheet.
      for (const [cls, title, now] of [
        ['.myInfo-signature', '签名', '舞台下的我也闪亮'],
        ['.myInfo-uname', '昵称', '星河'],
        ['.myInfo-bloodtype', '血型', 'AB型'],
      ] as const) {
        const before = await valueOf(sheet, cls).textContent();
        await tapRow(sheet, cls);
        await sees(editor.locator('.bv-bar-title'), title);
        const field = editor.getByRole('textbox');
        await expect(field).toHaveValue(before ?? '');
        await expectAccessible(page, `the ${title} editor`);
        await typeInto(field, now);
        await tap(editor.getByRole('button', { name: '完成' }));
        await expect(editor).toHaveCount(0);
        await sees(valueOf(sheet, cls), now);
      }

      // Sex: the action sheet.
      await tapRow(sheet, '.myInfo-sex');
      const sexSheet = page.getByRole('dialog');
      await expect(sexSheet.getByText('请选择')).toBeVisible();
      await expectAccessible(page, 'the sex sheet');
      await tap(sexSheet.getByRole('button', { name: '男', exact: true }));
      await sees(valueOf(sheet, '.myInfo-sex'), '男');

      // Birthday: the date picker.
      await tapRow(sheet, '.myInfo-birthday');
      await sees(editor.locator('.bv-bar-title'), '生日');
      await tap(editor.getByRole('textbox'));
      const picker = page.getByRole('dialog', { name: '选择日期' });
      await expect(picker).toBeVisible();
      await expectAccessible(page, 'the date picker');
      await choose(picker.getByRole('combobox', { name: '年' }), '1999');
      await choose(picker.getByRole('combobox', { name: '月' }), '12');
      await choose(picker.getByRole('combobox', { name: '日' }), '31');
      await tap(picker.getByRole('button', { name: '确定' }));
      await expect(editor.getByRole('textbox')).toHaveValue('1999年12月31日');
      await tap(editor.getByRole('button', { name: '完成' }));
      await expect(editor).toHaveCount(0);
      await sees(valueOf(sheet, '.myInfo-birthday'), '1999年12月31日');

      // Constellation and degree: a tap on a row of the list saves it.
      for (const [cls, title, now] of [
        ['.myInfo-constell', '星座', '天蝎座'],
        ['.myInfo-degree', '教育程度', '硕士'],
      ] as const) {
        await tapRow(sheet, cls);
        await sees(editor.locator('.bv-bar-title'), title);
        await expectAccessible(page, `the ${title} list`);
        const item = editor.getByText(now, { exact: true });
        await reach(editor, item);
        await tap(item);
        await expect(editor).toHaveCount(0);
        await sees(valueOf(sheet, cls), now);
      }

      // Place, job and hobby: a prompt holding the current text.
      for (const [cls, msg, now] of [
        ['.myInfo-address', '请填写所在地', '杭州'],
        ['.myInfo-job', '请填写您的职业', '练习生'],
        ['.myInfo-hobby', '您的爱好是？', '唱歌、跳舞'],
      ] as const) {
        const before = await valueOf(sheet, cls).textContent();
        await tapRow(sheet, cls);
        await expectDialog(page, msg, '提示');
        const input = dialog(page).getByRole('textbox');
        await expect(input).toHaveValue(before ?? '');
        await expectAccessible(page, `the prompt "${msg}"`);
        await typeInto(input, now);
        await pressDialog(page, '确定');
        await sees(valueOf(sheet, cls), now);
      }

      // Tags: a tag of the pool and an own tag, saved together.
      const tagsBefore = (await valueOf(sheet, '.myInfo-tags').textContent()) ?? '';
      await tapRow(sheet, '.myInfo-tags');
      await sees(editor.locator('.bv-bar-title'), /标签/);
      await expectAccessible(page, 'the tag editor');
      const pooled = editor.locator('.myTags-tag[aria-pressed="false"]').first();
      const pick = ((await pooled.textContent()) ?? '').trim();
      await reach(editor, pooled);
      await tap(pooled);
      await typeInto(editor.getByRole('textbox'), '夜猫子');
      await tap(editor.getByRole('button', { name: '贴上' }));
      await expect(editor.locator('.myTags-name', { hasText: '夜猫子' })).toBeVisible();
      const save = editor.getByRole('button', { name: '保存' });
      await reach(editor, save);
      await tap(save);
      await expect(editor).toHaveCount(0);
      await sees(valueOf(sheet, '.myInfo-tags'), `${tagsBefore},${pick},夜猫子`);

      // The password: the old one, then the new one twice.
      await tapRow(sheet, '.myInfo-password');
      await sees(editor.locator('.bv-bar-title'), '登录密码');
      await expect(editor.locator('.password-phone')).toHaveValue(DEMO.phone);
      await expectAccessible(page, 'the password editor');
      await typeInto(editor.locator('.password-old'), DEMO.password);
      await typeInto(editor.locator('.password-new'), 'journey_1');
      await typeInto(editor.locator('.password-again'), 'journey_1');
      const done = editor.getByRole('button', { name: '完成', exact: true });
      await reach(editor, done);
      await tap(done);
      await expectDialog(page, '密码修改成功', '');
      await pressDialog(page, '确定');
      await expect(editor).toHaveCount(0);

      // Back on the mine tab, the card shows the new nickname; then settings and signing out.
      await tap(win(page, 'myInfo').getByRole('button', { name: '返回' }));
      await expect(win(page, 'myInfo')).toHaveCount(0);
      await sees(tab.locator('.center-name'), '星河');
      await sees(tab.locator('.center-signature'), '签名：舞台下的我也闪亮');
      const settingsEntry = tab.getByText('设置', { exact: true });
      await reach(tab, settingsEntry);
      await tap(settingsEntry);
      const settings = win(page, 'set');
      await sees(settings.locator('.bv-bar-title'), '设置');
      await expectAccessible(page, 'the settings');
      const signOut = settings.getByRole('button', { name: '退出当前账号' });
      await reach(settings, signOut);
      await tap(signOut);
      await expect(settings).toHaveCount(0);
      await sees(win(page, 'index').locator('.bv-bar-title'), 'Brivane');
      // Signed out: the mine tab asks for a login.
      await tap(tabNamed(page, '我的'));
      await expectDialog(page, '请先登录！', '提示');
      await expectAccessible(page, 'the login gate');
    });

    test('messages tab, the comment list, answering a comment', async ({ page, server }) => {
      const was = demoRecord(server);
      await firstScreen(page, server);
      await tap(tabNamed(page, '消息'));
      const news = frame(page, 'index');
      await sees(news.locator('.news-row[data-flag="2"] .news-label'), '评论');
      await expectAccessible(page, 'the messages tab');

      await tap(news.locator('.news-row[data-flag="2"]'));
      const list = frame(page, 'content');
      await sees(win(page, 'content').locator('.bv-bar-title'), '评论');
      const first = list.locator('.messages-row').first();
      await expect(first.locator('.messages-action')).toContainText('评论你：');
      await expectAccessible(page, 'the comment list');

      await tap(first.getByRole('button', { name: '回复' }));
      const bar = page.getByRole('dialog', { name: '输入框' });
      await expect(bar).toBeVisible();
      await expectAccessible(page, 'the answer bar');
      const answer = `谢谢支持 ${phone.width}`;
      await typeInto(bar.getByRole('textbox'), answer);
      await tap(bar.getByRole('button', { name: '发送' }));
      await expectDialog(page, '回复成功', '');
      await pressDialog(page, '确定');
      await expect(bar).toBeHidden();

      // The post of the comment shows the answer under it, by the user's nickname.
      await tap(first.locator('.messages-action'));
      const detail = win(page, 'mystarShareDetail');
      await expect(detail).toBeVisible();
      const line = detail.getByText(answer);
      await reach(detail, line);
      await expect(line).toBeVisible();
      await expect(detail.getByText(was.uname!).first()).toBeVisible();
      await expectAccessible(page, 'the post of the comment');
    });

    test('community page, the sign-in calendar, signing in and making up a missed day', async ({
      page,
      server,
    }) => {
      const was = demoRecord(server);
      // Enough Corlets for one make-up.
      server.db.prepare('UPDATE users SET chips = 700 WHERE uid = ?').run(Number(uidOf(server, DEMO.phone)));
      const { com_name: name } = server.db
        .prepare('SELECT com_name FROM communities ORDER BY comid LIMIT 1')
        .get() as { com_name: string };
      await firstScreen(page, server);
      const tab = await mineTab(page, was.uname!);

      await tap(tab.locator('.center-follows'));
      const follows = frame(page, 'mycareFriend');
      await sees(win(page, 'mycareFriend').locator('.bv-bar-title'), '全部关注');
      await expectAccessible(page, 'the follow list');
      await tap(follows.getByRole('tab', { name: '社区' }));
      const picture = follows.getByRole('button', { name, exact: true });
      await reach(follows, picture);
      await expectAccessible(page, 'the followed communities');
      await tap(picture);

      const community = win(page, 'comMain');
      await expect(community.getByText(name).first()).toBeVisible();
      const sign = community.getByRole('button', { name: '签到', exact: true });
      await expect(sign).toBeVisible();
      await expectAccessible(page, 'the community page');
      await tap(sign);

      const cal = frame(page, 'signIn');
      await sees(win(page, 'signIn').locator('.bv-bar-title'), '签到');
      const now = new Date();
      await sees(cal.locator('.signIn-month'), `${now.getFullYear()}年${now.getMonth() + 1}月`);
      await expect(cal.getByText('已连续签到：2天')).toBeVisible();
      await expectAccessible(page, 'the sign-in calendar');
      const total = async () =>
        Number(/累计签到：(\d+)天/.exec((await cal.locator('.signIn-counters').textContent()) ?? '')?.[1]);
      const before = await total();

      const today = cal.getByRole('button', { name: '签到', exact: true });
      await reach(cal, today);
      await tap(today);
      await expectDialog(page, '签到成功', '提示');
      await pressDialog(page, '确定');
      await expect(cal.getByText('已签', { exact: true })).toBeVisible();
      await expect(cal.getByText('已连续签到：3天')).toBeVisible();
      await expect.poll(total).toBe(before + 1);

      const prev = cal.getByRole('button', { name: '上个月' });
      await reach(cal, prev);
      await tap(prev);
      const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await sees(cal.locator('.signIn-month'), `${last.getFullYear()}年${last.getMonth() + 1}月`);
      const day = await cal.locator('.signIn-day.signIn-unsigned').first().getAttribute('data-day');
      const missed = cal.locator(`.signIn-day[data-day="${day}"]`);
      await reach(cal, missed);
      await tap(missed);
      await expectDialog(page, '是否扣除700Corlet补签?', '提示');
      await expectAccessible(page, 'the make-up question');
      await pressDialog(page, '确定');
      await expectDialog(page, '补签成功，扣除700Corlet', '提示');
      await pressDialog(page, '确定');
      await expect.poll(total).toBe(before + 2);
      // The day made up asks nothing more.
      await tap(missed);
      await page.waitForTimeout(300);
      await expect(dialog(page)).toHaveCount(0);
    });
  });
}
