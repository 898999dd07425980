/** The public web page of one post, the address that the share sheet hands to other apps. */
import type { Context } from 'hono';
import { html } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';
import { randomBytes } from 'node:crypto';
import type { AppContext } from './context.ts';
import { sql } from './db.ts';
import { formatTime, pictureText, stripTags } from './records.ts';
import { parseId } from './reply.ts';

/** A picture text as a list of addresses: article lists use "-", posts ","; only web addresses are kept. */
export function pictureList(text: string): string[] {
  return text
    .replace(/-http/g, ',http')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^https?:\/\/[^\s"'<>]+$/.test(s));
}

/**
 * One row of the query in `sharePage`. The `at_` fields describe the post this one refers to and
 * come from left joins; `at_deleted` is null when no such post was joined.
 */
interface SharedPost {
  tid: number;
  kind: 'share' | 'topic' | 'article';
  title: string | null;
  content: string;
  img: string;
  created_at: number;
  uname: string | null;
  at_uname: string | null;
  at_content: string | null;
  at_img: string | null;
  at_deleted: number | null;
}

type Markup = HtmlEscapedString | Promise<HtmlEscapedString>;

/**
 * The page runs no script and loads nothing but pictures: its one style sheet is inline and carries the
 * answer's nonce.
 */
function policy(nonce: string): string {
  // The nonce must equal the one `page` puts on its `<style>` tag, or the browser ignores the
  // style sheet.
  return [
    "default-src 'none'",
    "img-src 'self' http: https: data:",
    `style-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * `title` is a plain string that the template escapes, while `body` is already markup and goes in
 * unchanged.
 */
function page(nonce: string, title: string, body: Markup): Markup {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style nonce="${nonce}">
  body { margin: 0; font: 16px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f4f4f4; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 22px; line-height: 1.4; margin: 8px 0 12px; }
  .meta { color: #999; font-size: 13px; margin-bottom: 16px; }
  p { margin: 0 0 12px; white-space: pre-wrap; word-break: break-word; }
  img { display: block; max-width: 100%; margin: 12px 0; border-radius: 4px; }
  .source { background: #f6f6f6; padding: 10px 12px; border-radius: 4px; margin: 12px 0; }
  footer { color: #bbb; font-size: 12px; text-align: center; margin-top: 24px; }
</style>
</head>
<body><main>${body}<footer>Brivane</footer></main></body>
</html>`;
}

/**
 * A run of line breaks separates once and blank lines vanish: "a\n\n b" gives two paragraphs. The
 * trim only tests a line, so the second keeps its leading space.
 */
const paragraphs = (text: string) =>
  text
    .split(/\n+/)
    .filter((line) => line.trim() !== '')
    .map((line) => html`<p>${line}</p>`);

const pictures = (list: string[]) => list.map((src) => html`<img src="${src}" alt="">`);

export async function sharePage(ctx: AppContext, c: Context): Promise<Response> {
  const nonce = randomBytes(16).toString('base64');
  // Set before the lookup, so the 404 page carries the same headers as a found post.
  c.header('Content-Security-Policy', policy(nonce));
  c.header('X-Content-Type-Options', 'nosniff');
  c.header('X-Frame-Options', 'DENY');
  const tid = parseId(c.req.query('tid'));
  // The left joins keep a post that refers to no other. The joined post's `deleted` is selected,
  // not filtered on, so a removed source can still be told from none.
  const post = tid
    ? (sql(
        ctx.db,
        `SELECT p.tid, p.kind, p.title, p.content, p.img, p.created_at, u.uname,
                su.uname AS at_uname, s.content AS at_content, s.img AS at_img, s.deleted AS at_deleted
         FROM posts p JOIN users u ON u.uid = p.uid
         LEFT JOIN posts s ON s.tid = p.atte_tid LEFT JOIN users su ON su.uid = s.uid
         WHERE p.tid = ? AND p.deleted = 0`,
      ).get(tid) as SharedPost | undefined)
    : undefined;
  if (!post) {
    return c.html(page(nonce, '内容不存在', html`<h1>内容不存在</h1><p>该内容不存在或已被删除。</p>`), 404);
  }
  const base = ctx.baseUrl(c);
  // Tags are stripped from articles only; in other kinds they stay and show as literal text,
  // because `paragraphs` escapes each line.
  const text = post.kind === 'article' ? stripTags(post.content) : post.content;
  const heading = post.kind === 'article' && post.title ? post.title : `${post.uname ?? ''}的分享`;
  // Null has to be tested first: it is not 0 either, so a post without a source would otherwise
  // get the "deleted" notice.
  const source =
    post.at_deleted === null
      ? ''
      : post.at_deleted === 0
        ? html`<div class="source"><p>@${post.at_uname ?? ''}：${post.at_content ?? ''}</p>${pictures(
            pictureList(pictureText(post.at_img, base)),
          )}</div>`
        : html`<div class="source"><p>原话题已删除</p></div>`;
  const body = html`<h1>${heading}</h1><div class="meta">${post.uname ?? ''} · ${formatTime(post.created_at)}</div>${paragraphs(
    text,
  )}${source}${pictures(pictureList(pictureText(post.img, base)))}`;
  return c.html(page(nonce, heading, body));
}
