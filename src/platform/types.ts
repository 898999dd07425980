// The page-side API of the platform layer: everything a page may use of the phone's shell.

/** The only values a call across windows carries. */
export type Arg = string | number | boolean | null;
export type Off = () => void;

/** Animation numbers a window may be opened with; undefined is the default animation. */
export type AnimNo = 0 | 2 | 9 | 10;

/** An opaque token for a picture the camera or the album handed over; never holds ",". */
export type LocalFile = string & { readonly __localFile: true };

export interface PageInfo {
  page: string;
  window: string;
  frame: string | null;
}

/** Where a frame sits inside its window. Absent width: to the right edge; absent height: down to `bottom` px above the window's bottom (default 0). */
export interface FrameRect {
  x?: number;
  y: number;
  w?: number;
  h?: number;
  bottom?: number;
}

/** `P`: the page names an app gives its windows (any text by default). */
export interface Windows<P extends string = string> {
  /** Opens `name` with `page`; an open name comes to the front without mounting again. */
  open(name: string, page: P, anim?: AnimNo): void;
  /** `base` followed by the current time in milliseconds, strictly increasing across calls. */
  stamp(base: string): string;
  /** Closes the window this page belongs to. */
  closeSelf(): void;
  /**
   * Sets what going back does in this page's window: the phone's Back key (and Esc) and `back()` run it.
   * Without one, going back closes the window. The last action set by a mounted page of the window counts.
   */
  onBack(fn: () => void): void;
  /** Goes back in this page's window: runs its back action, or closes it. */
  back(): void;
}

export interface Frames<P extends string = string> {
  /** Opens (or mounts anew) the frame `name` of this page's window. */
  open(name: string, page: P, rect: FrameRect): void;
  setRect(name: string, rect: FrameRect): void;
  close(name: string): void;
  /** Closes the frame this page is shown in (no effect for a window page). */
  closeSelf(): void;
}

export interface RemoteTarget {
  /** Window name; absent or "" means this page's own window. */
  window?: string;
  /** Frame name inside that window; absent means the window page itself. */
  frame?: string;
}

export interface Remote {
  expose(fns: Record<string, (...args: Arg[]) => void>): void;
  /** Runs a named function of another page; a target or function that is not there does nothing. */
  call(target: RemoteTarget, fn: string, ...args: Arg[]): void;
}

/** `K`: the keys an app uses (any text by default). */
export interface Store<K extends string = string> {
  get(key: K): string | null;
  set(key: K, value: string | number): void;
  remove(key: K): void;
  clear(): void;
}

export interface OfflineCopy {
  folder: string;
  maxAgeMs: number;
}

export interface GetOptions {
  offline?: OfflineCopy;
  headers?: Record<string, string>;
}

export type MultipartPart = { name: string; file: LocalFile } | { name: string; value: string | null };

export interface Http {
  /** GET of the address exactly as given; resolves with the parsed JSON body. */
  get(url: string, opts?: GetOptions): Promise<unknown>;
  /** POST of URL-encoded form fields, in the order given. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<unknown>;
  /** Multipart POST with file and text parts. */
  postMultipart(url: string, parts: readonly MultipartPart[]): Promise<unknown>;
}

export interface AlertOptions {
  title?: string;
  msg: string;
  /** Button labels; absent or empty labels show one "确定". */
  buttons?: string[];
}

export interface Dialog {
  /** Non-blocking: returns at once; `cb` gets the pressed button's index (from 0). */
  alert(o: AlertOptions, cb?: (index: number) => void): void;
  /** Title, text and the buttons "确定" (0) and "取消" (1) unless given. */
  confirm(o: AlertOptions, cb?: (index: number) => void): void;
  prompt(o: AlertOptions & { text?: string }, cb?: (r: { index: number; text: string }) => void): void;
  /** Resolves with the chosen option's index; the cancel label gives `options.length`. */
  actionSheet(o: { title: string; cancel: string; options: string[] }): Promise<number>;
}

export interface ToastOptions {
  text: string;
  duration: number;
  spinner?: boolean;
}

export interface Toast {
  show(o: ToastOptions): void;
  hide(): void;
}

export type Edge = 0 | 1; // 0 top (pulled down), 1 bottom (pulled up)
/** 0 pulling, 1 past the threshold (letting go would load), 2 released: loading. */
export type PullState = 0 | 1 | 2;

export interface PullTexts {
  pulling: string;
  ready: string;
  loading: string;
}

export interface PullAreaOptions {
  background?: string;
  /** true shows the text line; false is a bare area that still reports its states. */
  showText?: boolean;
  texts?: PullTexts;
  textColor?: string;
}

export interface Overscroll {
  /** Shows a pull area at an edge; it reports to the page's state handler. */
  pullArea(edge: Edge, o: PullAreaOptions): void;
  onState(cb: (edge: Edge, state: PullState) => void): void;
  /** Returns the area of one edge, or of both, to rest. */
  reset(edge?: Edge): void;
  /** Elastic edges of a colour, with no texts and no callback. */
  plain(edges: readonly Edge[], background?: string): void;
  /** No over-scroll at either edge. */
  none(): void;
  /** Slide gestures: up or down, reported at the end of a drag. */
  onSlide(cb: (dir: 'up' | 'down') => void): void;
  /** The element that scrolls (the page's root unless set). */
  setScroller(el: HTMLElement): void;
}

export interface Media {
  /** One photo, or null when the user left without one. */
  camera(): Promise<LocalFile | null>;
  /** Pictures from the album; null when the user left without one. */
  album(o: { multiple: boolean }): Promise<LocalFile[] | null>;
  /** A URL the page can show for a picked file. */
  previewUrl(file: LocalFile): string | null;
  cleanCache(): void;
}

export interface IndexBar {
  open(
    o: { x: number; y: number; w: number; h: number; letters?: string[] },
    onTouch: (letter: string) => void,
  ): void;
  close(): void;
}

export interface Device {
  isAndroid(): boolean;
  /** The device's OS information, or null when it gave none that can be read. */
  info(): Promise<{ os: string } | null>;
}

export interface PushNotification {
  extras?: { tid?: string | number; types?: string | number };
  [k: string]: unknown;
}

export interface Push {
  setAlias(alias: string): void;
  onOpened(cb: (n: PushNotification) => void): Off;
}

export interface SliderOptions {
  images: string[];
  /** Height divided by width (0.5 for the banner); absent: fill the element. */
  ratio?: number;
  /** Time each slide shows before the next comes (absent or 0: no autoplay). */
  autoplayMs?: number;
  /** After the last slide comes the first again (and before the first the last). */
  loop?: boolean;
  /** 'fill' stretches each picture over its slide; 'cover' (default) fills it keeping the picture's shape. */
  fit?: 'fill' | 'cover';
  /** A tap on a slide, with its real index (also on a slide shown after wrapping). */
  onTap?: (index: number) => void;
  /** Extra content for slide i (for example a tap area). */
  decorate?: (slide: HTMLElement, index: number) => void;
}

export interface Slider {
  /** The real index of the slide shown. */
  readonly index: number;
  /** Shows slide `index`; `instant` skips the scroll animation. */
  go(index: number, instant?: boolean): void;
  /** Stops autoplay until `resume()` (visibility still pauses and resumes it within that). */
  pause(): void;
  resume(): void;
  destroy(): void;
}

export interface PlatformError {
  code: string | number;
  message: string;
}

/** One page's view of the platform; `P` and `K` narrow the page names and store keys an app uses. */
export interface PageContext<P extends string = string, K extends string = string> {
  root: HTMLElement;
  info: PageInfo;
  windows: Windows<P>;
  frames: Frames<P>;
  remote: Remote;
  store: Store<K>;
  http: Http;
  dialog: Dialog;
  toast: Toast;
  overscroll: Overscroll;
  media: Media;
  indexBar: IndexBar;
  device: Device;
  push: Push;
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  clearInterval(id: number): void;
  /** Registers work to release when the page goes away. */
  onDestroy(fn: () => void): void;
  /** Called when the page's window is opened again under its name while open. */
  onReopened(fn: () => void): void;
  /** Errors the shell reports for this page (code and description). */
  onPlatformError(fn: (e: PlatformError) => void): void;
  /** Adds a listener that is removed when the page goes away. */
  listen<K extends keyof HTMLElementEventMap>(
    el: EventTarget,
    type: K | string,
    fn: (e: HTMLElementEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ): void;
  /** Whether the page is still mounted. */
  alive(): boolean;
  /**
   * Whether the page can be seen: its window is the top of the stack and the document is not hidden.
   * `cb` gets every change; a page's own work while unseen (polls, animations) can wait for `true`.
   */
  onVisibility(cb: (shown: boolean) => void): void;
  /** Whether the page can be seen now. */
  shown(): boolean;
  /**
   * A horizontal picture slider in `el`. It is destroyed with the page, and its autoplay runs only while
   * the page can be seen.
   */
  slider(el: HTMLElement, o: SliderOptions): Slider;
}

export interface PageModule {
  /** Shows the page in `ctx.root`; whatever it starts it releases through `ctx.onDestroy`. */
  mount(ctx: PageContext): void;
}

// ---------------------------------------------------------------------------------------------------------
// Native input bar, popovers, players

export interface InputBarOptions {
  placeholder: string;
  /** The panel's emoticon set; the app's set is "res://emojicons/emojicons.xml". Without one, no panel. */
  emoticons?: string;
}

export interface InputBar {
  /** Opens the bar for this page (a bar another page opened closes first). */
  open(o: InputBarOptions): void;
  /** This page's commit handler: the JSON text {"emojiconsText": text}; the bar stays open. */
  onCommit(cb: (json: string) => void): void;
  /** Closes the bar if this page opened it. */
  close(): void;
}

export interface FrameOptions {
  /** The root font size of the popover's page, in px. */
  fontSize?: number;
}

export interface Popovers {
  /** Opens (or mounts anew) the popover `name` of this page's window over its other frames. */
  open(name: string, page: string, rect: FrameRect, o?: FrameOptions): void;
  close(name: string): void;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
  readonly paused: boolean;
  /** Stops and releases the player. */
  destroy(): void;
}

export interface Players {
  /** A video player filling `container`: its own controls, an optional still image, playing by itself unless told not to. */
  video(container: HTMLElement, o: { src: string; poster?: string; autoplay?: boolean }): { destroy(): void };
  /** A hidden audio player. */
  audio(o: { src: string; loop?: boolean }): AudioPlayer;
}

export interface PageContext {
  inputBar: InputBar;
  popovers: Popovers;
  players: Players;
}

// ---------------------------------------------------------------------------------------------------------
// The social apps on the phone: QQ and WeChat for signing in, WeChat and Sina Weibo for sharing

/** The answer of a WeChat login the user granted: the login code and the state it came back with. */
export interface WechatGrant {
  code: string;
  state: string;
}

export interface Social {
  /** Whether the login screen's "稍后开放" notice covers its social row (lifted only in development and tests). */
  overlay(): boolean;
  qq: {
    installed(): Promise<boolean>;
    /** The QQ login for the app `appId`: the JSON text the QQ app answers (`ret` 0 on success). */
    login(appId: string): Promise<string>;
  };
  wechat: {
    /** Registers the app `appId`; 0 = registered. */
    register(appId: string): Promise<number>;
    installed(): Promise<boolean>;
    /** Asks the user to grant the login; null when the user did not. */
    login(scope: string, state: string): Promise<WechatGrant | null>;
    /** Shares a link given as a JSON text; resolves with the status the share ended with (0 = shared). */
    share(json: string): Promise<number>;
  };
  weibo: {
    /** Registers the app with its AppKey and redirect address; 0 = registered. */
    register(appKey: string, redirect: string): Promise<number>;
    /** Shares a picture with a text; resolves with the status the share ended with (0 = shared). */
    share(picture: string, text: string): Promise<number>;
  };
}

export interface PageContext {
  social: Social;
}

// ---------------------------------------------------------------------------------------------------------
// Date picker, store enumeration, push alias clearing

/** A calendar day; the month counted from 1. */
export interface DayOfYear {
  year: number;
  month: number;
  day: number;
}

export interface Pickers {
  /** The date picker, preset to `preset`: the chosen day, or null when the user left without choosing. */
  date(preset: DayOfYear): Promise<DayOfYear | null>;
}

// This adds to `Store` above, whose type parameter a merged declaration must repeat.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface Store<K extends string = string> {
  /** Every key the store holds now, in no particular order. */
  keys(): string[];
}

export interface Push {
  /** Unbinds the alias, so that notifications no longer reach this phone; nothing waits for the service. */
  clearAlias(): void;
}

export interface PageContext {
  pickers: Pickers;
}

// Memory warnings, and focus and caret of text fields

export interface TextFields {
  /** Puts the caret into the field. */
  focus(el: HTMLInputElement | HTMLTextAreaElement): void;
  /**
   * Inserts `text` at the field's caret (over a selection) and leaves the caret right behind it; the field then reports an `input` event, as typing does.
   */
  insertAtCaret(el: HTMLInputElement | HTMLTextAreaElement, text: string): void;
}

export interface PageContext {
  /** Called when the device warns that it runs short of memory; the handler goes with the page. */
  onMemoryWarning(fn: () => void): void;
  fields: TextFields;
}
