import type { Edge, LocalFile, PullState } from '../platform/types.ts';
import type { AppContext } from './context.ts';
import { storePicture } from './data/uploads.ts';

type UploadCtx = Pick<AppContext, 'http' | 'toast' | 'media' | 'store' | 'dialog'>;

/**
 * The single-picture upload of the account screens. `imagePath` holds the address of the last
 * picture stored from this page; when picks overlap, the reply of the latest pick wins and an
 * earlier pick's late reply is ignored. Uploads wait for `ready` (the start of a sign-up) when given.
 */
export function createImgUpload(ctx: UploadCtx, ready: Promise<unknown> = Promise.resolve()) {
  let imagePath = '';
  let latest = 0;
  return {
    get imagePath() {
      return imagePath;
    },
    /** Uploads the picture; `stored` runs once its address is the page's `imagePath` (draw it from there). */
    imgUpload(dataImg: LocalFile, stored: () => void): Promise<void> {
      const uname = ctx.store.get('uname');
      const mine = ++latest;
      const toast = { text: '数据加载中', duration: 3000, spinner: false };
      return ready
        .then(() => storePicture(ctx, dataImg, uname, { toast, refusal: 'silent' }))
        .then((result) => {
          if (mine !== latest || result === null) return;
          if (result.ok) {
            imagePath = result.key;
            stored();
          } else {
            ctx.dialog.alert({ title: '提示', msg: '失败', buttons: ['确定'] });
          }
        });
    },
  };
}

/** The two pull areas of a paged list, with their texts, handed to the page's `onBounceStateChange`. */
export function downRefresh(
  ctx: Pick<AppContext, 'overscroll'>,
  onBounceStateChange: (type: Edge, state: PullState) => void,
): void {
  ctx.overscroll.pullArea(1, {
    background: '#fff',
    showText: true,
    textColor: '#aaa',
    texts: { pulling: '上拉加载更多内容...', ready: '释放加载更多内容...', loading: '加载中，请稍等' },
  });
  ctx.overscroll.pullArea(0, {
    background: '#fff',
    showText: true,
    textColor: '#aaa',
    texts: { pulling: '下拉刷新更多内容...', ready: '释放加载更多内容...', loading: '刷新中，请稍等' },
  });
  ctx.overscroll.onState(onBounceStateChange);
}
