import { asText, pictures } from '../core/display.ts';
import type { RepostSource } from '../core/data/compose.ts';

// What the repost screen makes of the post it reposts: the prefill that quotes it when it is itself a
// repost, and the box of the chain's first post with up to three of its pictures.

/** The text that quotes a repost: "//@", its author, ":" and its text. */
export function chainText(link: RepostSource['link']): string {
  return link ? '//@' + asText(link.uname) + ':' + asText(link.content) : '';
}

export interface SourceBox {
  tid: string | null;
  uname: string;
  content: string;
  thumbs: string[];
}

export function sourceBox(source: RepostSource['source']): SourceBox | null {
  if (!source) return null;
  const tid = asText(source.tid);
  return {
    tid: tid === '' ? null : tid,
    uname: asText(source.uname),
    content: asText(source.content),
    thumbs: pictures(source.img).slice(0, 3),
  };
}
