/** Row → record mappings shared by the handlers, and the forms of values in replies. */

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** `YYYY-MM-DD HH:mm:ss` in the server's local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** `YYYYMMDD` of the local day. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Turns the server's own picture paths (`/cdn/<name>`) inside a stored picture text (one address, or a
 * list joined by "," or "-") into absolute addresses; addresses a client sent stay as they are.
 */
export function pictureText(stored: string | null | undefined, base: string): string {
  if (!stored) return '';
  return stored.replace(/(^|[,-])\/cdn\//g, `$1${base}/cdn/`);
}

export function pictureOrNull(stored: string | null | undefined, base: string): string | null {
  return stored ? pictureText(stored, base) : null;
}

/** Columns of `users` that records read, with the live counts. `?` = the user for whom counts are made. */
export interface UserRow {
  uid: number;
  phonenum: string;
  uname: string | null;
  ico: string | null;
  types: number;
  exp: number;
  lv: number;
  chips: number;
  signature: string | null;
  sex: string | null;
  birthday: string | null;
  bloodtype: string | null;
  constell: string | null;
  degree: string | null;
  job: string | null;
  hobby: string | null;
  address: string | null;
  tags: string | null;
}

export interface UserCounts {
  follows: number;
  fans: number;
  sharenum: number;
  ifatte: number;
}

/** The counts of user `u.uid` (kept in its row) and whether the viewer bound as `@viewer` follows him. */
export const USER_COUNT_COLUMNS = `
  u.follows, u.fans, u.sharenum,
  EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @viewer AND f.uidto = u.uid) AS ifatte`;

/** `UserRecord`: one user as a viewer sees him; the phone number only on the user's own record. */
export function userRecord(row: UserRow & UserCounts, base: string, ownRecord: boolean) {
  return {
    uid: row.uid,
    uname: row.uname,
    ico: pictureOrNull(row.ico, base),
    lv: row.lv,
    types: row.types,
    signature: row.signature,
    sex: row.sex,
    phonenum: ownRecord ? row.phonenum : null,
    birthday: row.birthday,
    bloodtype: row.bloodtype,
    constell: row.constell,
    degree: row.degree,
    job: row.job,
    hobby: row.hobby,
    address: row.address,
    tags: row.tags,
    isatte: row.follows,
    attenum: row.follows,
    fans: row.fans,
    sharenum: row.sharenum,
    ifatte: row.ifatte,
  };
}

/** The keys that head every row about a user: a list's user, a post's author, a reply's writer, a giver. */
export type UserHeadRow = Pick<UserRow, 'uid' | 'uname' | 'ico' | 'lv' | 'types'>;

export function userHead(row: UserHeadRow, base: string) {
  return { uid: row.uid, uname: row.uname, ico: pictureOrNull(row.ico, base), lv: row.lv, types: row.types };
}

/** `UserSummary`: one row of a user list. */
export function userSummary(
  row: UserHeadRow & Pick<UserRow, 'signature'> & { ifatte?: number },
  base: string,
) {
  return { ...userHead(row, base), signature: row.signature, ifatte: row.ifatte ?? 0 };
}

/** Plain text of an article body: tags removed, the common entities decoded, blanks folded. */
export function stripTags(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<br\s*\/?>|<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>?/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

export interface InfoRow {
  tid: number;
  uid: number;
  uname: string | null;
  title: string | null;
  content: string;
  img: string;
}

/** `InfoSummary`: one information article in a list. */
export function infoSummary(row: InfoRow, base: string) {
  return {
    tid: row.tid,
    uid: row.uid,
    uname: row.uname,
    title: row.title,
    content: row.content,
    img: pictureText(row.img, base),
  };
}

export interface CommunityRow {
  comid: number;
  com_name: string;
  img: string | null;
  intro: string | null;
  fansnum: number;
  ifatte?: number;
}

/** `CommunityRecord` as the lists give it. */
export function communityRecord(row: CommunityRow, base: string) {
  return {
    comid: row.comid,
    com_name: row.com_name,
    img: pictureOrNull(row.img, base),
    intro: row.intro,
    fansnum: row.fansnum,
    ifatte: row.ifatte ?? 0,
  };
}
