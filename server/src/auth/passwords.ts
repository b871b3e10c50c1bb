import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;

/**
 * Each hash holds a thread of libuv's pool (4 unless UV_THREADPOOL_SIZE says otherwise) and
 * 128 MB; one thread is left for file and DNS work, which share the pool.
 */
export const HASH_SLOTS = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);
/** Checks that may wait for a slot; a few rounds of hashing, so a waiting sign-in stays quick. */
export const HASH_QUEUE = 12;

export const SERVER_BUSY = 'The server is busy. Try again in a moment.';

/** Too many password checks at once: refused at once rather than queued without bound. */
export class PasswordCheckBusy extends Error {
  readonly retryAfterMs = 1000;
  constructor() {
    super(SERVER_BUSY);
  }
}

/**
 * The most slots one caller (a client's network) may hold at once. One slot always stays for
 * everyone else, so a burst from one place cannot make a sign-in from another wait behind it.
 */
const SLOTS_PER_OWNER = Math.max(1, HASH_SLOTS - 1);

let hashing = 0;
const runningBy = new Map<string, number>();
const waiting: { owner?: string; start: () => void }[] = [];

const mayStart = (owner?: string) =>
  owner === undefined || (runningBy.get(owner) ?? 0) < SLOTS_PER_OWNER;

function take(owner?: string): void {
  hashing++;
  if (owner !== undefined) runningBy.set(owner, (runningBy.get(owner) ?? 0) + 1);
}

function release(owner?: string): void {
  hashing--;
  if (owner === undefined) return;
  const left = (runningBy.get(owner) ?? 0) - 1;
  if (left > 0) runningBy.set(owner, left);
  else runningBy.delete(owner);
}

/** Hands free slots to the earliest waiters whose owner may start another. */
function dispatch(): void {
  while (hashing < HASH_SLOTS) {
    const index = waiting.findIndex((w) => mayStart(w.owner));
    if (index < 0) return;
    const [next] = waiting.splice(index, 1);
    take(next.owner);
    next.start();
  }
}

/**
 * Runs `work` in one of the process's hash slots; `refuse` gives up when the queue is full. An
 * `owner` holds at most SLOTS_PER_OWNER of them.
 */
async function inSlot<T>(
  whenBusy: 'wait' | 'refuse',
  owner: string | undefined,
  work: () => Promise<T>,
): Promise<T> {
  if (hashing < HASH_SLOTS && mayStart(owner)) take(owner);
  else if (whenBusy === 'refuse' && waiting.length >= HASH_QUEUE) throw new PasswordCheckBusy();
  else await new Promise<void>((start) => waiting.push({ owner, start }));
  try {
    return await work();
  } finally {
    release(owner);
    dispatch();
  }
}

function derive(
  password: string,
  salt: Buffer,
  params: typeof PARAMS,
  whenBusy: 'wait' | 'refuse' = 'wait',
  owner?: string,
): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r };
  return inSlot(
    whenBusy,
    owner,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** Spaces alone pass a length rule yet guard nothing; every route that sets a password refuses them. */
export const BLANK_PASSWORD = 'A password cannot be only spaces.';

export const isBlankPassword = (password: string): boolean => password.trim() === '';

/**
 * "scrypt$N$r$p$salt$key", so the cost can rise later without breaking stored hashes. Setting a
 * password takes a session, a reset link or the seed, so this waits for a slot rather than failing.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/**
 * Hashing for a user or an admin waits its turn; a public sign-in passes `whenBusy: 'refuse'`
 * and gets PasswordCheckBusy when the queue is full, and its client's network as `owner`.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  options: { whenBusy?: 'wait' | 'refuse'; owner?: string } = {},
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    options.whenBusy,
    options.owner,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash with the real cost, made once, to answer unknown e-mails in the same time as known ones. */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
