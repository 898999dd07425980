export { startHost } from './host.ts';
export type { HostConfig, LogEntry, PageLoader } from './host.ts';
export { TransportError } from './http.ts';
export { slider } from './slider.ts';
export type * from './types.ts';
export { APP_EMOTICONS } from './inputBar.ts';
