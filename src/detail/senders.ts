import { html, nothing, type TemplateResult } from 'lit-html';
import { openUserPage, type UserPageVariant } from '../components/rows.ts';
import { fetchStarGivers, type StarGiver } from '../core/data/posts.ts';
import { asText, getHeadIco, getUserLevel, getUserNick, vBadge } from '../core/display.ts';
import type { DetailFollows } from './follow.ts';
import type { DetailPage } from './page.ts';
import { senderThumb, type Member } from './shared.ts';

// The users who gave the post a Corlet: a strip of avatars above the tabs and the full list under the tab
// "Corlet", both rebuilt from every load, and reloaded after a follow or an unfollow from the list.

const STRIP_AVATARS = 5;

const AVATARS: Record<
  Member,
  { strip: (ico: unknown) => string; list: (ico: unknown) => string; open: UserPageVariant }
> = {
  article: { strip: (i) => getHeadIco(i, 100), list: (i) => getHeadIco(i, 100), open: 'base' },
  topic: { strip: (i) => senderThumb(i, 150), list: (i) => senderThumb(i, 150), open: 'fixed' },
  share: { strip: (i) => senderThumb(i, 200), list: (i) => getHeadIco(i, 100), open: 'base' },
};

/** Not followed is the flag 0, as a number or as a text; anything else counts as followed. */
const notFollowed = (flag: unknown) => flag === 0 || flag === '0';

export function createSenders(p: DetailPage, follows: DetailFollows) {
  const { ctx } = p;
  const rule = AVATARS[p.member];
  let givers: StarGiver[] = [];
  let loads = 0;

  /** Loads the senders and rebuilds the strip and the list; a refused or lost load changes nothing. */
  function starListImg(): void {
    const mine = ++loads;
    void fetchStarGivers(ctx, p.uid, p.tid, { refusal: 'silent' }).then((list) => {
      if (list === null || mine !== loads) return;
      givers = list;
      if (p.member === 'article') p.starNum = list.length;
      p.draw();
    });
  }

  const follow = (g: StarGiver) => {
    const follow = notFollowed(g.ifatte);
    const pending = follows.pending(g.uid);
    return html`<button
      type="button"
      class="detail-follow ${follow ? '' : 'detail-follow-on'}"
      ?disabled=${pending}
      @click=${() =>
        void follows.toggle({
          viewer: ctx.store.get('uid'),
          target: g.uid,
          follow,
          selfTest: follow,
          reload: starListImg,
        })}
    >${follow ? '关注' : '已关注'}</button>`;
  };

  const strip = (): TemplateResult => {
    const n = givers.length;
    return html`<div class="detail-strip">
      <img class="detail-strip-heart" src="images/heart.png" width="20" height="20" alt="" />
      ${givers
        .slice(0, STRIP_AVATARS)
        .map(
          (g) =>
            html`<img class="detail-strip-avatar" src=${rule.strip(g.ico)} width="28" height="28" alt="" />`,
        )}
      ${n > 0 ? html`<span class="detail-strip-text">等${n}人送了Corlet</span>` : nothing}
    </div>`;
  };

  const row = (g: StarGiver, i: number): TemplateResult => html`<li class="detail-giver">
    <div class="detail-giver-floor"><span>${i + 1}楼</span><span>${asText(g.ADDTIME)}</span></div>
    <div class="detail-giver-user">
      <button
        type="button"
        class="detail-giver-avatar"
        aria-label=${getUserNick(g.uname)}
        @click=${() => openUserPage(ctx, g.uid, rule.open)}
      >
        <img src=${rule.list(g.ico)} width="36" height="36" alt="" />${vBadge(g.types)}
      </button>
      <span class="detail-giver-nick">${getUserNick(g.uname)}</span>
      <span class="detail-lv">Lv${getUserLevel(g.lv)}</span>
      <span class="detail-gap"></span>
      ${follow(g)}
    </div>
  </li>`;

  const list = (): TemplateResult =>
    html`<ul class="detail-givers" ?hidden=${p.tab !== 1}>
      ${givers.map(row)}
    </ul>`;

  return { starListImg, strip, list };
}
