import type { LogEntry } from './log.ts';
import type { AudioPlayer, Players } from './types.ts';

// Video and audio players of a page. They belong to the page: whatever it leaves playing stops when the page
// goes away. Playing may be refused by the browser (no sound device, autoplay rules): the player then stays
// paused and says so through `paused`.

type Record = (e: LogEntry) => void;

export function createPlayers(record: Record, onDestroy: (fn: () => void) => void): Players {
  const media = new Set<HTMLMediaElement>();
  onDestroy(() => {
    for (const m of media) m.pause();
    media.clear();
  });

  const keep = (m: HTMLMediaElement, kind: 'video' | 'audio') => {
    media.add(m);
    m.addEventListener('play', () => record({ kind: `${kind}.play`, src: m.currentSrc || m.src }));
    m.addEventListener('pause', () => record({ kind: `${kind}.pause`, src: m.currentSrc || m.src }));
  };

  return {
    video(container, o) {
      const v = document.createElement('video');
      v.className = 'bv-video';
      v.controls = true;
      v.playsInline = true;
      v.preload = 'metadata';
      if (o.poster) v.poster = o.poster;
      v.src = o.src;
      keep(v, 'video');
      container.replaceChildren(v);
      record({ kind: 'video', src: o.src, poster: o.poster ?? null });
      if (o.autoplay !== false) v.play().catch(() => undefined);
      return {
        destroy() {
          v.pause();
          v.remove();
          media.delete(v);
        },
      };
    },
    audio(o) {
      const a = new Audio();
      a.loop = o.loop ?? false;
      a.preload = 'auto';
      a.src = o.src;
      keep(a, 'audio');
      record({ kind: 'audio', src: o.src, loop: a.loop });
      const player: AudioPlayer = {
        play() {
          a.play().catch(() => undefined);
        },
        pause() {
          a.pause();
        },
        get paused() {
          return a.paused;
        },
        destroy() {
          a.pause();
          a.removeAttribute('src');
          media.delete(a);
        },
      };
      return player;
    },
  };
}
