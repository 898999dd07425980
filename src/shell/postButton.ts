import { storePicture } from '../core/data/uploads.ts';
import { ifLogin } from '../core/gate.ts';
import type { LocalFile } from '../platform/types.ts';
import type { AppContext } from '../core/context.ts';

/**
 * The post button of the main window: camera or album, every picture uploaded at once, and the
 * composer opened with the addresses in `sendimg` once the whole batch is answered. A refused upload
 * alerts "失败" and a lost one says what went wrong; the composer then opens with the pictures that
 * arrived (none arrived: it stays closed). Each upload is tagged with its batch, so a late reply of an
 * earlier batch never counts towards a new one.
 */
export function createPostButton(ctx: AppContext) {
  let list: string[] = [];
  let answered = 0;
  let refused = false;
  let batch = 0;

  function submitImg(file: LocalFile, size: number, mine: number): void {
    const uname = ctx.store.get('uname');
    const toast = { text: '图片上传中', duration: 20000, spinner: true };
    void storePicture(ctx, file, uname, { toast, refusal: 'silent', lost: 'describe' }).then((stored) => {
      if (mine !== batch) return;
      answered += 1;
      if (stored?.ok) list.push(stored.key);
      else if (stored) refused = true;
      if (answered < size) return;
      if (refused) ctx.dialog.alert({ title: '提示', msg: '失败', buttons: ['确定'] });
      if (list.length === 0) return;
      ctx.store.set('sendimg', JSON.stringify(list));
      ctx.windows.open('sendContent', 'sendContent');
    });
  }

  function start(): void {
    list = [];
    answered = 0;
    refused = false;
  }

  function picked(files: LocalFile[] | null, mine: number): void {
    if (!files || files.length === 0) return;
    for (const f of files) submitImg(f, files.length, mine);
  }

  async function onClickItem(index: number): Promise<void> {
    if (index === 0) {
      start();
      const mine = ++batch;
      const photo = await ctx.media.camera();
      picked(photo ? [photo] : null, mine);
    } else if (index === 1) {
      start();
      const mine = ++batch;
      picked(await ctx.media.album({ multiple: true }), mine);
    }
  }

  return {
    tap(): void {
      if (ifLogin(ctx, ctx.store.get('uid')) === null) return;
      void ctx.dialog
        .actionSheet({ title: '请选择', cancel: '取消', options: ['打开相机', '本机图片'] })
        .then(onClickItem);
    },
  };
}
