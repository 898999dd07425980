/*
 * Holds the last fetched post in a closure and builds the article's template from it each time the
 * page draws. A load is the one way the record changes: it replaces the post and resets what hangs
 * on it, namely the ticks, the countdown, the video ref and the audio player. Accepted votes and
 * follow changes come back through that same load, so the page shows what the server reports.
 * Ticks, countdown and play state live beside the record, and changing them ends in `p.draw()`,
 * which calls `view` again. Until the first reply `view` gives nothing.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { openUserPage } from '../components/rows.ts';
import { LOADING } from '../core/api.ts';
import { fetchPost, vote, type PostDetail } from '../core/data/posts.ts';
import { asText, follows as followsFlag, getHeadIco, pictures, showTime } from '../core/display.ts';
import { count } from '../core/records.ts';
import { safeHtml } from '../core/safeHtml.ts';
import type { AudioPlayer } from '../platform/types.ts';
import type { DetailFollows } from './follow.ts';
import type { DetailPage } from './page.ts';
import { authorHeader, followButton, idText, plainAvatar } from './shared.ts';
import {
  GetRTime,
  maxChoices,
  selectOpts,
  tick,
  voteBlock,
  voteOptions,
  type RemainingTime,
} from './vote.ts';

// The body of an information article: the author with the follow button, the title, the media (pictures, a
// video, or an audio track on a turning disc), the editor's text and the vote. It is drawn anew after every
// vote, follow and unfollow.

/** The kind of media: 0 pictures (also when missing), 1 video, 2 audio; any other value shows none. */
export function uploadType(v: unknown): number {
  // Text that is no number becomes NaN, which matches no case in `media`, so nothing is drawn for
  // it; ' 2 ' still counts as 2.
  const t = asText(v).trim();
  return t === '' ? 0 : Number(t);
}

export function articleBody(p: DetailPage, follows: DetailFollows) {
  const { ctx } = p;
  let rec: PostDetail | null = null;
  let content: HTMLElement | null = null;
  // Number of the latest request. With loads 1 and 2 under way, a late reply to 1 finds `loads` at
  // 2 and is dropped.
  let loads = 0;
  // Counts the replies applied, not the requests; it keys the video element in `media`.
  let drawn = 0;
  let videoRef: (el?: Element) => void = () => undefined;
  let audio: AudioPlayer | null = null;
  /** Whether the track plays, as the player last said (a refused autoplay leaves it paused). */
  let playing = false;
  let ticks: ReadonlySet<string> = new Set<string>();
  let sending = false;
  let openAtDraw = false;
  let left: RemainingTime = GetRTime(undefined);
  let timer: number | null = null;

  // Reads `audio` when the page goes, so it reaches the player of the last reload, not the one
  // present at set-up.
  ctx.onDestroy(() => audio?.destroy());

  /** The disc follows the player: its state is read whenever it may have changed. */
  function followPlayer(): void {
    const now = audio !== null && !audio.paused;
    // The poll comes four times a second, so an unchanged state must not cause a draw.
    if (now === playing) return;
    playing = now;
    p.draw();
  }
  // The poll is started once per page; it reads the current `audio`, so it serves the players of
  // later reloads too.
  let following = false;

  function infoDetail(): void {
    const mine = ++loads;
    void fetchPost(ctx, p.tid, p.uid, 'post-first', { toast: LOADING, refusal: 'silent' }).then((r) => {
      // A null or outdated reply leaves the shown article, its ticks and its player as they are.
      if (r === null || mine !== loads) return;
      ctx.store.set('title', asText(r.title));
      ctx.store.set('uid_to', asText(r.uid));
      ctx.store.set('types', asText(r.types));
      ctx.remote.call({}, 'postShared', asText(r.title), asText(r.types));
      p.author = idText(r.uid);
      p.comNum = count(r.replynum);
      rec = r;
      content = safeHtml(r.content);
      drawn += 1;
      ticks = new Set();
      sending = false;
      const list = pictures(r.img);
      const src = asText(r.video_src);
      videoRef = makeVideoRef(src, list[0]);
      // The old track must end before its reference is lost, or it would play on beside the new
      // one.
      audio?.destroy();
      audio = null;
      playing = false;
      // The countdown: once for every article, then every second while a vote is shown.
      left = GetRTime(r.deadline);
      // Fixed once per reply, so a vote that was open when loaded stays open on screen while
      // `left` runs down to zero.
      openAtDraw = left.ms > 0;
      // The old interval closes over the previous record; left running, it would keep writing that
      // deadline into `left`.
      if (timer !== null) ctx.clearInterval(timer);
      timer = null;
      if (voteOptions(r).length > 0) {
        timer = ctx.setInterval(() => {
          left = GetRTime(r.deadline);
          p.draw();
        }, 1000);
      }
      p.draw();
      if (uploadType(r.upload_types) === 2 && src !== '') {
        audio = ctx.players.audio({ src, loop: true });
        audio.play();
        followPlayer();
        if (!following) ctx.setInterval(followPlayer, 250);
        following = true;
      }
    });
  }

  function makeVideoRef(src: string, poster: string | undefined): (el?: Element) => void {
    // Redraws hand over the same element again and lit-html passes undefined on removal; neither
    // may build another player.
    const made = new WeakSet<Element>();
    return (el) => {
      if (!(el instanceof HTMLElement) || made.has(el) || src === '') return;
      made.add(el);
      ctx.players.video(el, { src, poster });
    };
  }

  function toggleAudio(): void {
    if (audio) {
      if (audio.paused) audio.play();
      else audio.pause();
    }
    followPlayer();
  }

  function follow(author: string, on: boolean): void {
    void follows.toggle({ viewer: p.uid, target: author, follow: on, selfTest: true, reload: infoDetail });
  }

  function onTick(orderby: string): void {
    if (!rec) return;
    // With a limit of one, a new tick replaces the old one instead of adding to it.
    ticks = tick(ticks, orderby, maxChoices(rec) === 1);
    p.draw();
  }

  function onVote(): void {
    if (!rec || sending) return;
    const options = voteOptions(rec);
    const chosen = options.filter((o) => ticks.has(asText(o.orderby))).length;
    const n = maxChoices(rec);
    // Three ticks with a limit of 2 stop here with the ticks kept; no ticks at all pass and send
    // an empty choice.
    if (chosen > n) {
      ctx.dialog.alert({ title: '', msg: `最多只能选${n}项`, buttons: [''] });
      return;
    }
    subVote(selectOpts(options, ticks));
  }

  function subVote(select_opts: string): void {
    sending = true;
    p.draw();
    // `slice` cuts the one trailing character `selectOpts` leaves, so options 1 and 12 go out as
    // "1,12"; an empty text stays empty.
    void vote(
      ctx,
      { uid: p.uid, tid: p.tid, select_opts: select_opts.slice(0, -1) },
      { success: { title: '提示' }, refusal: { title: '提示' } },
    ).then((sent) => {
      // The button is freed after a refusal too, but only an accepted vote reloads the post.
      sending = false;
      p.draw();
      if (sent) infoDetail();
    });
  }

  const media = (r: PostDetail): TemplateResult | typeof nothing => {
    const list = pictures(r.img);
    switch (uploadType(r.upload_types)) {
      case 0:
        return html`${list.map((src) => html`<img class="informationDetail-pic" src=${src} alt="" />`)}`;
      case 1:
        // The key changes with each applied reply, giving the new player a fresh element, while
        // the countdown's redraws keep the playing one.
        return html`${keyed(drawn, html`<div class="informationDetail-video" ${ref(videoRef)}></div>`)}`;
      case 2:
        return html`<div class="informationDetail-music ${playing ? '' : 'informationDetail-paused'}">
          <img class="informationDetail-arm" src="images/tone_arm.png" width="60" height="96" alt="" />
          <div class="informationDetail-disc">
            <img src=${getHeadIco(list[0], 200)} width="120" height="120" alt="" />
          </div>
        </div>`;
      default:
        return nothing;
    }
  };

  /** The music note: pinned at the top right of the content frame however far the page scrolls. */
  const note = (): TemplateResult =>
    html`<div class="informationDetail-dock ${playing ? '' : 'informationDetail-paused'}">
      <button
        type="button"
        class="informationDetail-note"
        aria-label=${playing ? '暂停音乐' : '播放音乐'}
        aria-pressed=${playing ? 'true' : 'false'}
        @click=${toggleAudio}
      ><img src="images/music_note.png" width="30" height="30" alt="" /></button>
    </div>`;

  const view = (): TemplateResult | typeof nothing => {
    const r = rec;
    if (!r) return nothing;
    const author = asText(r.uid);
    const on = followsFlag(r.ifatte);
    return html`${uploadType(r.upload_types) === 2 ? note() : nothing}<div class="informationDetail-header">
        ${authorHeader(r, {
          avatar: plainAvatar(r.ico),
          onAvatar: () => openUserPage(ctx, author, 'noSelfTest'),
          time: showTime(r.ADDTIME),
          follow: followButton(on, follows.pending(author), () => follow(author, !on)),
        })}
      </div>
      <article class="informationDetail-base">
        <h2 class="informationDetail-title">${asText(r.title)}</h2>
        ${media(r)}
        <div class="informationDetail-text">${content ?? nothing}</div>
      </article>
      ${voteBlock({ rec: r, openAtDraw, left, ticks, sending, onTick, onVote })}`;
  };

  return { load: infoDetail, view, loaded: () => rec !== null };
}
