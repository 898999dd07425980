/** The public web page of one post, the address that the share sheet hands to other apps. */
import type { Context } from 'hono';
import type { AppContext } from './context.ts';
import { formatTime, pictureText, stripTags } from './records.ts';
import { parseId } from './reply.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A picture text as a list of addresses: article lists use "-", posts ","; only web addresses are kept. */
export function pictureList(text: string): string[] {
  return text
    .replace(/-http/g, ',http')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^https?:\/\/[^\s"'<>]+$/.test(s));
}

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

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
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

const paragraphs = (text: string) =>
  text
    .split(/\n+/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');

const pictures = (list: string[]) => list.map((src) => `<img src="${escapeHtml(src)}" alt="">`).join('');

export function sharePage(ctx: AppContext, c: Context): Response {
  const tid = parseId(c.req.query('tid'));
  const post = tid
    ? (ctx.db
        .prepare(
          `SELECT p.tid, p.kind, p.title, p.content, p.img, p.created_at, u.uname,
                  su.uname AS at_uname, s.content AS at_content, s.img AS at_img, s.deleted AS at_deleted
           FROM posts p JOIN users u ON u.uid = p.uid
           LEFT JOIN posts s ON s.tid = p.atte_tid LEFT JOIN users su ON su.uid = s.uid
           WHERE p.tid = ? AND p.deleted = 0`,
        )
        .get(tid) as SharedPost | undefined)
    : undefined;
  if (!post) {
    return c.html(page('内容不存在', '<h1>内容不存在</h1><p>该内容不存在或已被删除。</p>'), 404);
  }
  const base = ctx.baseUrl(c);
  const text = post.kind === 'article' ? stripTags(post.content) : post.content;
  const heading = post.kind === 'article' && post.title ? post.title : `${post.uname ?? ''}的分享`;
  let source = '';
  if (post.at_deleted !== null) {
    source =
      post.at_deleted === 0
        ? `<div class="source"><p>@${escapeHtml(post.at_uname ?? '')}：${escapeHtml(post.at_content ?? '')}</p>${pictures(
            pictureList(pictureText(post.at_img, base)),
          )}</div>`
        : '<div class="source"><p>原话题已删除</p></div>';
  }
  const body =
    `<h1>${escapeHtml(heading)}</h1>` +
    `<div class="meta">${escapeHtml(post.uname ?? '')} · ${escapeHtml(formatTime(post.created_at))}</div>` +
    paragraphs(text) +
    source +
    pictures(pictureList(pictureText(post.img, base)));
  return c.html(page(heading, body));
}
