export { startHost } from './host.ts';
export type { HostConfig, PageLoader } from './host.ts';
export type { LogEntry, LogKind } from './log.ts';
export { TransportError, type TransportKind } from './http.ts';
export type * from './types.ts';
export { APP_EMOTICONS } from './inputBar.ts';
