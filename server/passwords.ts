import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * scrypt parameters; stored with each hash so that they can change later. The cost N of new hashes is a
 * server setting (tests lower it); checks use the N stored with the hash.
 */
export const DEFAULT_PASSWORD_COST = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/**
 * At most this many hashes run at once. They run on the thread pool that file reads share (4 threads
 * unless UV_THREADPOOL_SIZE says otherwise); the others wait here, so that a burst of password checks never
 * takes every thread and pictures and files are still read meanwhile.
 */
export const HASHES_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));

/** Runs tasks with at most `size` of them at once, the others in their order of arrival. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most tasks that ran at once. */
  peak = 0;

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, if any.
      if (next) next();
      else this.running--;
    }
  }
}

export const hashGate = new Gate(HASHES_AT_ONCE);

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashGate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LEN,
          { N: n, r, p, maxmem: 64 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        );
      }),
  );
}

const encoded = (n: number, salt: Buffer, key: Buffer) =>
  `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;

/** `scrypt$N$r$p$salt$hash` (base64 parts), with a fresh random salt. */
export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return encoded(cost, salt, await derive(password, salt, cost, R, P));
}

/** The same hash, computed at once (for seeding). */
export function hashPasswordSync(password: string, cost = DEFAULT_PASSWORD_COST): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LEN, {
    N: cost,
    r: R,
    p: P,
    maxmem: 64 * 1024 * 1024,
  });
  return encoded(cost, salt, key);
}

/** Whether `password` matches `stored`; `cost` is what a missing hash spends, like a real check would. */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost = DEFAULT_PASSWORD_COST,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check, so that the answer's timing tells nothing.
    await derive(password, Buffer.alloc(16), cost, R, P);
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A six-digit SMS code from the system's random source. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** SMS codes are kept only as hashes bound to the number they were sent to. */
export function hashSmsCode(digits: string, code: string): string {
  return createHash('sha256').update(`${digits}:${code}`).digest('hex');
}

/** A fresh random token for a cookie (32 bytes, base64url). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
