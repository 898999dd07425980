import { postAnswer } from '../core/data/posts.ts';
import type { CommentMessage } from '../core/data/lists.ts';
import { asText } from '../core/display.ts';
import { addExp, Reward } from '../core/gate.ts';
import type { AppContext } from '../core/context.ts';
import { APP_EMOTICONS } from '../platform/index.ts';

// Answering a comment from the comment list: the tap on a row's "回复" fixes what the next commit of the
// input bar answers, in the page and in the store; the commit posts the answer as a second-level reply in
// the comment's thread. The bar closes once the server took the answer; a refused or lost answer leaves it
// open with the text, to send again.

/** What an answer is posted to. */
export interface AnswerTarget {
  /** The post. */
  tid: string;
  /** The user who wrote the comment: the answered user. */
  uidTo: string;
  /** The first-level reply the answer stands under. */
  toreplyId: string;
  /** The second-level reply answered; "0" for none. */
  toreplyIdSec: string;
}

/**
 * A first-level comment is answered in its own thread; a second-level one in the thread it stands in, as
 * an answer to it. A row's `toreplyId` counts as given unless it is null or absent (0 included).
 */
export function answerTarget(row: CommentMessage): AnswerTarget {
  const under = row.toreplyId;
  const second = under !== null && under !== undefined;
  return {
    tid: asText(row.tid),
    uidTo: asText(row.uid),
    toreplyId: asText(second ? under : row.replyid),
    toreplyIdSec: second ? asText(row.replyid) : '0',
  };
}

/** The text of an input bar's commit, the JSON text {"emojiconsText": text}; anything else counts as empty. */
function committedText(json: string): string {
  try {
    const v: unknown = JSON.parse(json);
    if (typeof v === 'object' && v !== null && 'emojiconsText' in v) return asText(v.emojiconsText);
  } catch {
    // An unreadable commit is an empty one.
  }
  return '';
}

/** The answers of one comment list: `reply` for a row's button; installs the input bar's commit handler. */
export function commentAnswers(ctx: AppContext) {
  const { store } = ctx;
  // Another screen may rewrite the store keys between the tap and the commit: the page keeps its own copy.
  let target: AnswerTarget | null = null;
  /** An answer is out: the bar keeps its text until the server took it. */
  let sending = false;

  async function onCommit(json: string): Promise<void> {
    const to = target;
    const text = committedText(json);
    if (to === null) {
      ctx.inputBar.close();
      return;
    }
    if (sending) return;
    sending = true;
    const uid = store.get('uid');
    const sent = await postAnswer(
      ctx,
      {
        uid,
        tid: to.tid,
        content: text,
        uidto: to.uidTo,
        toreplyid: to.toreplyId,
        toreplyid_sec: to.toreplyIdSec,
      },
      { refusal: { title: '' }, lost: 'describe' },
    );
    sending = false;
    // Refused or lost: the reason is shown over the bar, which stays open with the typed text.
    if (!sent?.ok) return;
    ctx.inputBar.close();
    addExp(ctx, uid, Reward.SUB_REPLY);
    addExp(ctx, to.uidTo, Reward.SUB_REPLY_RECEIVED);
    ctx.dialog.alert({ title: '', msg: '回复成功', buttons: ['确定'] });
  }

  ctx.inputBar.onCommit((json) => void onCommit(json));

  return {
    /** The tap on a row's "回复": remembers its target, writes the store keys and opens the input bar. */
    reply(row: CommentMessage): void {
      target = answerTarget(row);
      store.set('tid', target.tid);
      store.set('uid_to', target.uidTo);
      store.set('toreplyId', target.toreplyId);
      store.set('toreplyId_sec', target.toreplyIdSec);
      ctx.inputBar.open({ placeholder: '请输入内容', emoticons: APP_EMOTICONS });
    },
  };
}
