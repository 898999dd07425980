/**
 * Starts the stand-in server. Settings come from the environment:
 *   PORT (8097), HOST (127.0.0.1), BRIVANE_DB (data/brivane.db), BRIVANE_UPLOADS (data/uploads),
 *   BRIVANE_PUBLIC_URL (addresses in replies; default from the request's Host), BRIVANE_UPLOAD_MAX (bytes,
 *   10 MB), BRIVANE_SMS_TTL (seconds, 300), BRIVANE_DEV ("1": development mode),
 *   BRIVANE_DEMO_PASSWORD (password of the demo account, used when the database is first seeded).
 */
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createApp } from './app.ts';
import { DEMO_PHONE, demoPassword, seedDatabase } from './seed.ts';

function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) {
    console.error(`${name} must be a positive whole number (got "${raw}")`);
    process.exit(1);
  }
  return n;
}

const env = process.env;
const port = positiveInt('PORT', 8097);
const host = env.HOST || '127.0.0.1';
const dev = env.BRIVANE_DEV === '1';
const database = resolve(env.BRIVANE_DB || 'data/brivane.db');

const { app, db } = createApp({
  database,
  uploadsDir: resolve(env.BRIVANE_UPLOADS || 'data/uploads'),
  publicUrl: env.BRIVANE_PUBLIC_URL || undefined,
  uploadMaxBytes: positiveInt('BRIVANE_UPLOAD_MAX', 10 * 1024 * 1024),
  smsTtlSeconds: positiveInt('BRIVANE_SMS_TTL', 300),
  dev,
  log: (line) => console.log(line),
});

if (seedDatabase(db)) {
  console.log(`Seeded demo data into ${database}`);
  if (dev) console.log(`Demo login: ${DEMO_PHONE} / ${demoPassword()}`);
}

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Brivane stand-in server: http://${shown}:${info.port}/${dev ? ' (development mode)' : ''}`);
});

let stopping = false;
function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Open keep-alive connections must not hold the process.
  setTimeout(() => {
    db.close();
    process.exit(0);
  }, 3000).unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
