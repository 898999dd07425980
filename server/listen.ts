/** The HTTP server around the app, as `npm start` and the browser tests run it. */
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { MAX_QUERY_BYTES } from './app.ts';

/** Room for a query of the longest length read, and the request's other headers. */
export const MAX_HEADER_BYTES = MAX_QUERY_BYTES + 16 * 1024;

/** Serves the app on `hostname:port` (0: a free port); resolves once it listens. */
export async function listen(
  app: Hono,
  opts: { port: number; hostname: string },
): Promise<{ server: ServerType; address: AddressInfo }> {
  const server = serve({
    fetch: app.fetch,
    port: opts.port,
    hostname: opts.hostname,
    serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
  });
  await new Promise<void>((resolve, reject) => {
    if (server.listening) return resolve();
    server.once('listening', () => resolve());
    server.once('error', reject);
  });
  return { server, address: server.address() as AddressInfo };
}

/** Closes the server, ending idle keep-alive connections. */
export function close(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    if ('closeIdleConnections' in server) server.closeIdleConnections();
  });
}
