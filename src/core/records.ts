// The records the server answers, field by field as the screens read them. Any field may be missing.

export type Id = number | string;
/**
 * Null and undefined are both allowed because `asText` turns either into empty text.
 */
type Text = string | null | undefined;
/**
 * Counts and flags may come as numbers or as digits in text, so convert before comparing:
 * `follows` and `vBadge` go through `Number`, which treats 1 and "1" alike.
 */
type Count = number | string | null | undefined;

/**
 * These shapes exist only for the type checker; nothing tests a server answer against them at run
 * time.
 */
export interface UserRecord {
  uid: Id;
  uname?: Text;
  ico?: Text;
  lv?: Count;
  types?: Count;
  signature?: Text;
  sex?: Text;
  phonenum?: Text;
  birthday?: Text;
  bloodtype?: Text;
  constell?: Text;
  degree?: Text;
  job?: Text;
  hobby?: Text;
  address?: Text;
  tags?: Text;
  isatte?: Count;
  attenum?: Count;
  fans?: Count;
  sharenum?: Count;
  ifatte?: Count;
}

export interface UserSummary {
  uid: Id;
  uidto?: Id;
  uname?: Text;
  ico?: Text;
  lv?: Count;
  types?: Count;
  ifatte?: Count;
  ifatteto?: Count;
  signature?: Text;
}

export interface TopicRecord {
  tid: Id;
  uid?: Id;
  uname?: Text;
  ico?: Text;
  lv?: Count;
  types?: Count;
  content?: Text;
  img?: Text;
  replynum?: Count;
  supportnum?: Count;
  ifaddstar?: Count;
  ifatte?: Count;
  ADDTIME?: Text;
  publishtime?: Text;
  timefmt?: Text;
  atte_tid?: Id;
  at_tid?: Id;
  at_uid?: Id;
  at_uname?: Text;
  at_content?: Text;
  at_img?: Text;
  title?: Text;
}

export interface CommunityRecord {
  comid: Id;
  com_name?: Text;
  img?: Text;
  ifatte?: Count;
  bg_img?: Text;
  iftoday?: Count;
  sign_num?: Count;
  fansnum?: Count;
  intro?: Text;
}

export interface InfoSummary {
  tid: Id;
  uid?: Id;
  uname?: Text;
  title?: Text;
  content?: Text;
  img?: Text;
}

export interface BannerItem {
  img?: Text;
  tid: Id;
}

export interface UnreadCounts {
  sn?: Count;
  rn?: Count;
}

/** A count as shown: missing shows 0. */
export function count(n: Count): string | number {
  // Empty text counts as missing too. Other values keep their type: 5 stays 5 and "12" stays the
  // text "12", so convert the result before doing arithmetic with it.
  return n === null || n === undefined || n === '' ? 0 : n;
}
