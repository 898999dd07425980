import type { Edge, LocalFile, PageContext, PullState } from '../platform/types.ts';
import { isOk, uploadPicture } from './api.ts';

type UploadCtx = Pick<PageContext, 'http' | 'toast' | 'media' | 'store' | 'dialog'>;

/**
 * The single-picture upload of the account screens. `imagePath` holds the address of the last
 * picture stored from this page; when picks overlap, the reply of the latest pick wins and an
 * earlier pick's late reply is ignored.
 */
export function createImgUpload(ctx: UploadCtx) {
  let imagePath = '';
  let latest = 0;
  return {
    get imagePath() {
      return imagePath;
    },
    imgUpload(dataImg: LocalFile, el: HTMLElement): Promise<void> {
      const uname = ctx.store.get('uname');
      const mine = ++latest;
      return uploadPicture(ctx, dataImg, uname, { text: '数据加载中', duration: 3000, spinner: false }).then(
        (reply) => {
          if (mine !== latest) return;
          if (isOk(reply) && typeof reply.key === 'string') {
            imagePath = reply.key;
            el.style.backgroundImage = `url(${JSON.stringify(reply.key)})`;
          } else {
            ctx.dialog.alert({ title: '提示', msg: '失败', buttons: ['确定'] });
          }
        },
        () => undefined,
      );
    },
  };
}

/** The two pull areas of a paged list, with their texts, handed to the page's `onBounceStateChange`. */
export function downRefresh(
  ctx: Pick<PageContext, 'overscroll'>,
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
