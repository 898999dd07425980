/*
 * Builds the window for writing a post and sending it. One state object holds the pictures, the
 * text, the label and whether a send is running, and changes to it are shown by draw, which renews
 * the send button and the body. Pictures start from the store and grow through the action sheet,
 * OpenImg and uploadPic. sayYouWant checks the text, publishes, and on success clears the stored
 * choice and pictures, closes the window and reports to the main one. The label follows the store
 * whenever another window calls changeSharetoName.
 */
import { html, nothing } from 'lit-html';
import { sensitiveFilt } from '../../core/checks.ts';
import type { AppContext } from '../../core/context.ts';
import { publishPost } from '../../core/data/compose.ts';
import { storePicture } from '../../core/data/uploads.ts';
import { safeUrl } from '../../core/display.ts';
import { addExp, Reward } from '../../core/gate.ts';
import { windowLayout } from '../../core/layout.ts';
import type { LocalFile } from '../../platform/types.ts';
import { clearChoice, NO_CHOICE, storedChoice, storedLabel } from '../choose.ts';
import { showsAddTile, tilesFrom } from '../compose.ts';
import { editorParts, editorText, labelRow } from '../composeView.ts';
import { EMOJI_FOLDER, emoticonPicker } from '../emoticons.ts';
import '../compose.css';

const UPLOADING = { text: '图片上传中', duration: 60000, spinner: true };
const SENDING = { text: '数据加载中', duration: 3000 };

/** The composer: pictures newest first, a text, the community label, and "发送". */
export function mount(ctx: AppContext): void {
  const { store } = ctx;
  const state = {
    /** Picture addresses, newest first. */
    pictures: tilesFrom(store.get('sendimg')),
    text: '',
    label: storedLabel(ctx, NO_CHOICE.composer),
    sending: false,
  };
  // The callback may only run after mount has passed the layout constant further down, since draw
  // uses it.
  const picker = emoticonPicker(ctx, { id: 'facebox', assign: 'shareContent', path: EMOJI_FOLDER }, () =>
    draw(),
  );

  function changeSharetoName(): void {
    state.label = storedLabel(ctx, NO_CHOICE.composer);
    draw();
  }

  function deleteImage(index: number): void {
    // Each draw hands out the indexes anew: with a, b, c, deleting index 1 leaves a, c, and the
    // button of c then carries 1.
    state.pictures.splice(index, 1);
    draw();
  }

  /** One upload; its tile goes in front when its own reply arrives. */
  async function uploadPic(file: LocalFile): Promise<void> {
    const stored = await storePicture(ctx, file, store.get('uname'), {
      toast: UPLOADING,
      refusal: { title: '提示' },
    });
    // The tile is added only for an accepted upload and while the composer is open; the key in the
    // reply is kept as the picture's address.
    if (stored?.ok && ctx.alive()) {
      // Order follows the replies, not the selection: if B answers before A, the tiles read A, B.
      state.pictures.unshift(stored.key);
      draw();
    }
  }

  /** Uploads a batch; the picture cache is cleaned once every upload of it has answered. */
  function uploadAll(files: LocalFile[]): void {
    // The uploads run side by side, and cleaning waits for the whole batch so that it does not
    // come between them.
    void Promise.all(files.map(uploadPic)).then(() => ctx.media.cleanCache());
  }

  async function createActionSheet(): Promise<void> {
    const index = await ctx.dialog.actionSheet({
      title: '请选择',
      cancel: '取消',
      options: ['打开相机', '本机图片'],
    });
    await OpenImg(index);
  }

  // 0 is the camera and 1 the album, in the order of the sheet's options; any other index, or a
  // picker left without a picture, does nothing.
  async function OpenImg(index: number): Promise<void> {
    if (index === 0) {
      const photo = await ctx.media.camera();
      if (photo) void uploadPic(photo);
    } else if (index === 1) {
      const files = await ctx.media.album({ multiple: true });
      if (files && files.length > 0) uploadAll(files);
    }
  }

  // The pictures as they are sent: in the order shown.
  const getImgPath = () => [...state.pictures];

  /** Publishes the post; the composer closes, and the main window comes back, only on success. */
  async function sayYouWant(): Promise<void> {
    // Stops a second tap from publishing the post twice while the first request is out.
    if (state.sending) return;
    // One copy serves the checks and the request, so what was checked is what is sent even if the
    // field changes meanwhile.
    const text = state.text;
    if (text === '') {
      ctx.dialog.alert({ title: '提示', msg: '内容不能为空', buttons: ['确定'] });
      return;
    }
    // -1 means no sensitive word was found; any other result stops the post before a request is
    // made.
    if (sensitiveFilt(text) !== -1) {
      ctx.dialog.alert({ title: '提示', msg: '发表内容含敏感词汇，请检查后发布', buttons: ['确定'] });
      return;
    }
    const uid = store.get('uid');
    // Read before the request and kept, because the choice is cleared after success while the
    // reward still depends on it.
    const comid = storedChoice(ctx);
    state.sending = true;
    draw();
    const sent = await publishPost(
      ctx,
      { pictures: getImgPath(), content: text, comid, uid },
      { toast: SENDING, refusal: { title: '提示' }, success: { title: '提示' }, lost: 'describe' },
    );
    state.sending = false;
    // After a failure the text, pictures and stored keys stay, so the user can send again.
    if (!sent?.ok) {
      if (ctx.alive()) draw();
      return;
    }
    // The post stands, also when the composer was left meanwhile: its reward and the reset of the keys.
    if (comid !== '') addExp(ctx, uid, Reward.POST);
    // The keys are cleared before the check for a closed window, so the next composer does not
    // start with the choice and pictures of a post already published.
    clearChoice(ctx);
    store.remove('sendimg');
    if (!ctx.alive()) return;
    state.text = '';
    state.label = NO_CHOICE.composer;
    draw();
    // Only a userTypes of "1" passes the new post's id to the main window; others pass null.
    const verified = store.get('userTypes') === '1';
    ctx.windows.closeSelf();
    ctx.remote.call({ window: 'index' }, 'returnFromPost', verified ? sent.newtid : null);
  }

  const tile = (src: string, i: number) => {
    // An address that safeUrl turns down shows no image, but its tile keeps the delete button so
    // the entry can still be removed.
    const url = safeUrl(src);
    return html`<div class="sendContent-tile">
      ${url ? html`<img class="sendContent-pic" src=${url} alt="" />` : nothing}
      <button type="button" class="sendContent-delete" aria-label="删除图片" @click=${() => deleteImage(i)}>
        <img src="images/compose_delete.svg" width="20" height="20" alt="" />
      </button>
    </div>`;
  };

  const editor = () => editorParts(ctx, 'sendContent', '说点啥呢？', state, picker);

  const body = () =>
    html`<div class="sendContent-page">
      <div class="sendContent-tiles">
        ${state.pictures.map(tile)}
        ${
          showsAddTile(state.pictures.length)
            ? html`<button type="button" class="sendContent-tile sendContent-add" aria-label="添加图片" @click=${() => void createActionSheet()}>
              <img src="images/compose_add.svg" alt="" />
            </button>`
            : nothing
        }
      </div>
      ${editorText(editor())}
      ${labelRow(editor())}
    </div>`;

  // A function rather than a constant, because the disabled state has to be read again at each
  // draw.
  const right = () =>
    html`<button type="button" class="bv-bar-end sendContent-send" ?disabled=${state.sending} @click=${() => void sayYouWant()}>
      发送
    </button>`;

  const layout = windowLayout(ctx, {
    title: '分享至',
    left: { label: '上一步', onTap: () => ctx.windows.closeSelf() },
    right: right(),
    below: body(),
  });
  function draw(): void {
    layout.draw({ right: right(), below: body() });
  }

  // Lets the window where a community is chosen have the label read again without reopening the
  // composer.
  ctx.remote.expose({ changeSharetoName });
  // Load, in this order: the picker, the label (already in state), the pictures, the device's warnings.
  picker.attach();
  ctx.onMemoryWarning(() => ctx.dialog.alert({ msg: 'warning' }));
  ctx.onPlatformError((e) =>
    ctx.dialog.alert({ msg: `errorCode:${String(e.code)}\nerrorInfo:${e.message}` }),
  );
}
