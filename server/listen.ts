/** The HTTP server around the app, as `npm start` and the browser tests run it. */
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AddressInfo, Socket } from 'node:net';
import { MAX_QUERY_BYTES } from './app.ts';
import { fail } from './reply.ts';

/** Room for a query of the longest length read, and the request's other headers. */
export const MAX_HEADER_BYTES = MAX_QUERY_BYTES + 16 * 1024;

/**
 * A request whose head is larger than the server reads never reaches the app: it gets the API's refusal
 * of an over-long request, with the status that says why, and the connection ends. Other broken requests
 * are answered as the HTTP server would.
 */
function refuseBroken(err: NodeJS.ErrnoException, socket: Socket): void {
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (err.code === 'ECONNRESET' || !socket.writable || answering?.headersSent) return void socket.destroy();
  const body = err.code === 'HPE_HEADER_OVERFLOW' ? JSON.stringify(fail('请求数据过长')) : '';
  const status =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? '431 Request Header Fields Too Large'
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\n` +
      (body ? 'Content-Type: application/json; charset=UTF-8\r\n' : '') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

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
  server.on('clientError', refuseBroken);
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
