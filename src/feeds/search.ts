import { asText, firstPicture, getHeadIco, follows, removeHTMLTag, safeUrl } from '../core/display.ts';
import type { SearchKind, SearchRow } from '../core/data/search.ts';

// The rows of the search results as they are shown, read once when their page arrives.

export interface UserResult {
  kind: 0;
  uid: string;
  ico: string;
  uname: string;
  signature: string;
}

export interface CommunityResult {
  kind: 1;
  comid: string;
  img: string | undefined;
  name: string;
  /** The follow pill's state, and whether its request is out. */
  followed: boolean;
  pending: boolean;
}

export interface ArticleResult {
  kind: 2;
  tid: string;
  uname: string;
  title: string;
  pic: string | undefined;
  text: string;
}

export type Result = UserResult | CommunityResult | ArticleResult;

export function resultOf(kind: SearchKind, row: SearchRow): Result {
  const r = row;
  if (kind === 0)
    return {
      kind,
      uid: asText(r.uid),
      ico: getHeadIco(r.ico, 100),
      uname: asText(r.uname),
      signature: asText(r.signature),
    };
  if (kind === 1)
    return {
      kind,
      comid: asText(r.comid),
      img: safeUrl(r.img),
      name: asText(r.com_name),
      followed: follows(r.ifatte),
      pending: false,
    };
  return {
    kind,
    tid: asText(r.tid),
    uname: asText(r.uname),
    title: asText(r.title),
    pic: firstPicture(r.img),
    text: removeHTMLTag(r.content),
  };
}
