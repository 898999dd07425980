import { html, nothing, type TemplateResult } from 'lit-html';
import { HEAD_LOOKS, HeadBar } from './headColor.ts';
import { asText, getHeadIco, getUserLevel, getUserNick, vBadge } from '../core/display.ts';
import { count, type UserRecord } from '../core/records.ts';
import type { AppContext } from '../core/context.ts';

// The profile area of the two main pages, over the built-in background: avatar with the "V" badge,
// nickname and level, follow and fan counts, signature. The own page shows its own follow count and an
// edit icon; another user's page shows that user's counts as entries to his lists.

export interface ProfileOptions {
  /** The follow count's key: the own record's `isatte`, another user's `attenum`. */
  followsKey: 'isatte' | 'attenum';
  /** The text of a missing signature. */
  noSignature: string;
  /** The signature on one line, cut with an ellipsis. */
  oneLine?: boolean;
  /** The counts as entries: a tap opens the user's follow list or fan list. */
  onFollows?: () => void;
  onFans?: () => void;
  /** The edit icon beside the signature. */
  onEdit?: () => void;
}

/** A count entry: a button when it leads somewhere, else text. */
function entry(
  label: string,
  n: UserRecord['fans'],
  onTap: (() => void) | undefined,
  cls: string,
): TemplateResult {
  const text = `${label}${count(n)}`;
  return onTap
    ? html`<button type="button" class="profile-entry ${cls}" @click=${onTap}>${text}</button>`
    : html`<span class="profile-entry ${cls}">${text}</span>`;
}

export function ProfileArea(u: UserRecord, o: ProfileOptions): TemplateResult {
  // An empty signature shows nothing; only a missing one shows the default text.
  const signature = u.signature === null || u.signature === undefined ? o.noSignature : asText(u.signature);
  return html`<div class="profile">
    <span class="profile-avatar"
      ><img class="profile-ico" src=${getHeadIco(u.ico, 100)} width="72" height="72" alt="" />${vBadge(
        u.types,
      )}</span
    >
    <p class="profile-name">
      <span class="profile-nick">${getUserNick(u.uname)}</span>
      <span class="profile-lv">Lv${getUserLevel(u.lv)}</span>
    </p>
    <p class="profile-counts">
      ${entry('关注：', u[o.followsKey], o.onFollows, 'profile-follows')}<span class="profile-sep">|</span
      >${entry('粉丝：', u.fans, o.onFans, 'profile-fans')}
    </p>
    <p class="profile-signature ${o.oneLine ? 'profile-oneline' : ''}">
      <span class="profile-sigtext">${signature}</span>
      ${
        o.onEdit
          ? html`<button type="button" class="profile-edit" aria-label="编辑资料" @click=${o.onEdit}></button>`
          : nothing
      }
    </p>
  </div>`;
}

export interface MainPageState {
  user: UserRecord | null;
  solid: boolean;
}

/**
 * A main page: the floating header "个人主页" (its back arrow closes the window), the profile area once the
 * profile came, the feed, and what the page adds below it.
 */
export function MainPageView(
  ctx: Pick<AppContext, 'windows'>,
  state: MainPageState,
  profile: ProfileOptions,
  feed: HTMLElement,
  below: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`${HeadBar({
    look: HEAD_LOOKS.mainPage,
    solid: state.solid,
    title: '个人主页',
    onBack: () => ctx.windows.closeSelf(),
  })}
    <section class="main-top">${state.user ? ProfileArea(state.user, profile) : nothing}</section>
    ${feed} ${below}`;
}
