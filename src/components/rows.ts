import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppContext } from '../core/context.ts';
import { getHeadIco, getUserLevel, getUserNick, vBadge } from '../core/display.ts';
import type { Id, UserSummary } from '../core/records.ts';
import type { UserFollows } from './follow.ts';
import './rows.css';

// The user row of every list, and the opening of a user's main page.

/**
 * How a tap on a user opens the main page:
 * - `base`: the own id opens "meMainPage" + milliseconds, any other id "starMainPage" + milliseconds;
 * - `fixed`: the same test, with the names `meMainPage` and `starMainPage` exactly;
 * - `noSelfTest`: always "starMainPage" + milliseconds, also for the own id.
 */
export type UserPageVariant = 'base' | 'fixed' | 'noSelfTest';

export function openUserPage(
  ctx: Pick<AppContext, 'store' | 'windows'>,
  uid: Id,
  variant: UserPageVariant = 'base',
): void {
  const id = String(uid);
  const fixed = variant === 'fixed';
  if (variant !== 'noSelfTest' && id === ctx.store.get('uid')) {
    ctx.windows.open(fixed ? 'meMainPage' : ctx.windows.stamp('meMainPage'), 'meMainPage_content');
    return;
  }
  ctx.store.set('vuseruid', id);
  ctx.windows.open(fixed ? 'starMainPage' : ctx.windows.stamp('starMainPage'), 'starMainPage_content');
}

export interface UserRowOptions {
  /** The follow buttons of the list (the page keeps their states). */
  follows?: UserFollows;
  /** `always` for lists of verified accounts only; otherwise the badge follows the row's `types`. */
  badge?: 'always' | 'byType';
  /** How the avatar opens the user's main page. */
  open?: UserPageVariant;
  /** Replaces the follow button at the row's right end. */
  button?: TemplateResult | typeof nothing;
}

/** One user in a list: avatar with the "V" badge, nickname, level tag and follow button. */
export function UserRow(
  ctx: Pick<AppContext, 'store' | 'windows'>,
  row: UserSummary,
  o: UserRowOptions,
): TemplateResult {
  const badge = o.badge === 'always' ? vBadge(1) : vBadge(row.types);
  const button =
    o.button !== undefined ? o.button : o.follows ? o.follows.button(row.uid, row.ifatte) : nothing;
  return html`<div class="row-user">
    <button
      type="button"
      class="row-user-avatar"
      aria-label=${getUserNick(row.uname)}
      @click=${() => openUserPage(ctx, row.uid, o.open ?? 'base')}
    >
      <img class="row-user-ico" src=${getHeadIco(row.ico, 100)} width="44" height="44" alt="" />${badge}
    </button>
    <span class="row-user-nick">${getUserNick(row.uname)}</span>
    <span class="row-user-lv">Lv${getUserLevel(row.lv)}</span>
    <span class="row-user-gap"></span>
    ${button}
  </div>`;
}
