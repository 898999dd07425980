/** Starts the stand-in server with the settings of the environment (see `settings.ts`). */
import { createApp } from './app.ts';
import { close, listen } from './listen.ts';
import { DEMO_PHONE, demoPassword, seedDatabase } from './seed.ts';
import { addressesToOpen, readSettings, SettingError } from './settings.ts';

let settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  // Only a bad setting is reported as a bare message; any other error keeps its stack trace.
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const { host, port, dev, options } = settings;

const { app, db } = createApp({ ...options, log: (line) => console.log(line) });

// Seeding comes before `listen`, so the first request already finds the demo data.
if (seedDatabase(db)) {
  console.log(`Seeded demo data into ${options.database}`);
  if (dev) console.log(`Demo login: ${DEMO_PHONE} / ${demoPassword()}`);
}

const { server } = await listen(app, { port, hostname: host });
const [first, ...others] = addressesToOpen(host, port);
console.log(`Brivane stand-in server: ${first}${dev ? ' (development mode)' : ''}`);
for (const other of others) console.log(`  also at ${other}`);

let stopping = false;
function stop(signal: string) {
  // With handlers installed, a signal no longer ends the process by itself, so a repeated one
  // during shutdown does nothing.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  void close(server).then(() => {
    db.close();
    process.exit(0);
  });
  // Open keep-alive connections must not hold the process.
  setTimeout(() => {
    // Whichever comes first, the finished close or these 3 seconds, ends the process; `unref`
    // keeps the timer from holding it open.
    db.close();
    process.exit(0);
  }, 3000).unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
