import type { AnimNo, Arg } from './types.ts';

/** One platform call as the layer records it: what tests read from `brivaneDevice.log`. */
export type LogEntry =
  | { kind: 'open'; window: string; page: string; anim: AnimNo | null; reopened: boolean }
  | { kind: 'close'; window: string }
  | { kind: 'frame'; window: string; frame: string; page: string }
  | { kind: 'frameClose'; window: string; frame: string }
  | { kind: 'mounted'; page: string; window: string; frame: string | null }
  | { kind: 'loadFailed'; page: string; window: string; frame: string | null }
  | {
      kind: 'run';
      window: string;
      frame: string | null;
      fn: string;
      args: Arg[];
      delivered: boolean;
      from?: 'device';
    }
  | { kind: 'alias'; alias: string }
  | { kind: 'deviceInfo' }
  | { kind: 'push-opened'; delivered: number; error?: 'parse' }
  /** The phone's Back key: what it acted on. */
  | { kind: 'back'; window: string; action: 'overlay' | 'popover' | 'inputBar' | 'page' | 'close' | 'none' }
  /** A slider showed another slide (autoplay or the user). */
  | { kind: 'slide'; window: string; frame: string | null; index: number }
  | { kind: 'memoryWarning'; delivered: number }
  /** The native input bar. */
  | { kind: 'inputBar.open'; placeholder: string; emoticons: string | null }
  | { kind: 'inputBar.close' }
  | { kind: 'inputBar.commit'; text: string }
  /** Video and audio players made, and what they played. */
  | { kind: 'video'; src: string; poster: string | null }
  | { kind: 'audio'; src: string; loop: boolean }
  | { kind: 'video.play' | 'video.pause' | 'audio.play' | 'audio.pause'; src: string }
  /** The social apps' bridges, with what they were given. */
  | { kind: 'qq.login'; appId: string }
  | { kind: 'wechat.register'; appId: string }
  | { kind: 'wechat.login'; scope: string; state: string }
  | { kind: 'wechat.share'; json: string }
  | { kind: 'weibo.register'; appKey: string; redirect: string }
  | { kind: 'weibo.share'; picture: string; text: string }
  /** The push alias unbound; the date picker opened with its preset, and what it reported. */
  | { kind: 'aliasCleared' }
  | { kind: 'datePicker'; year: number; month: number; day: number }
  | { kind: 'datePicked'; chosen: { year: number; month: number; day: number } | null };

export type LogKind = LogEntry['kind'];

export const DEFAULT_LOG_SIZE = 500;

/** A bounded ring of entries: the oldest go once `size` are held. */
export class LogRing {
  private items: (LogEntry | undefined)[];
  private start = 0;
  private count = 0;

  constructor(size = DEFAULT_LOG_SIZE) {
    this.items = new Array<LogEntry | undefined>(Math.max(1, Math.floor(size)));
  }

  get size(): number {
    return this.items.length;
  }

  push(e: LogEntry): void {
    const n = this.items.length;
    if (this.count < n) {
      this.items[(this.start + this.count) % n] = e;
      this.count += 1;
    } else {
      this.items[this.start] = e;
      this.start = (this.start + 1) % n;
    }
  }

  /** The retained entries, oldest first (a copy). */
  entries(): LogEntry[] {
    const n = this.items.length;
    const out: LogEntry[] = [];
    for (let i = 0; i < this.count; i++) out.push(this.items[(this.start + i) % n]!);
    return out;
  }

  /** Changes the bound, keeping the newest entries that fit. */
  resize(size: number): void {
    const kept = this.entries().slice(-Math.max(1, Math.floor(size)));
    this.items = new Array<LogEntry | undefined>(Math.max(1, Math.floor(size)));
    this.start = 0;
    this.count = 0;
    for (const e of kept) this.push(e);
  }
}
