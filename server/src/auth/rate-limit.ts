import { lockForTransaction } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';
import { networkOf } from '../util/client-address';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** How long a wrong password is remembered. */
export const WINDOW_MS = 15 * MINUTE;
/** Wrong passwords per window from one address, whatever the accounts; then it is refused. */
export const ADDRESS_LIMIT = 10;
/** Wrong passwords for one account from one address before each further attempt there waits. */
export const ACCOUNT_FREE_FROM_ONE_ADDRESS = 5;
/**
 * Wrong passwords for one account from all addresses before every address waits: twice what one
 * address may make, so one address alone never slows the account down for the others.
 */
export const ACCOUNT_FREE = 2 * ADDRESS_LIMIT;
/** The first wait; it doubles with each further wrong password, up to the longest. */
export const FIRST_DELAY_MS = SECOND;
export const LONGEST_DELAY_MS = 30 * SECOND;
/** What a refusal owed only to attempts still being checked asks for: they end in a moment. */
const CHECK_PENDING_MS = SECOND;

/** A refusal before the password is checked; the route answers 429 with Retry-After. */
export class TooManyAttempts extends Error {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(message);
  }
}

/** "1 second", "12 seconds", "15 minutes": rounded up, never zero. */
export function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * How long a password check counts as running at most. It ends in well under this (a hash waits
 * for a slot a few rounds at worst); past it, the process that ran it is taken to have died.
 */
export const CHECK_EXPIRES_MS = 2 * MINUTE;

/** One limit over the failures of a key; its rows carry the key under the limit's `name`. */
abstract class AttemptLimit {
  constructor(
    readonly name: string,
    protected readonly windowMs: number,
  ) {}

  /**
   * How long the key must wait, given its failures inside the window (oldest first) and the
   * checks of it still running; 0 when it may try now.
   */
  waitMs(failed: readonly number[], running: number, now: number): number {
    const wait = this.waitAfter(failed, now);
    if (wait > 0) return wait;
    if (running === 0) return 0;
    // Checks still running count as failing now, or a burst would all pass before any failed.
    const pessimistic = [...failed, ...new Array<number>(running).fill(now)];
    return this.waitAfter(pessimistic, now) > 0 ? CHECK_PENDING_MS : 0;
  }

  /** Given the failures, oldest first, how long from `now` until the next attempt. */
  protected abstract waitAfter(failures: readonly number[], now: number): number;
}

/** `limit` attempts per window, then none until the oldest failure leaves the window. */
class FailureLimit extends AttemptLimit {
  constructor(
    name: string,
    private readonly limit: number,
    windowMs: number,
  ) {
    super(name, windowMs);
  }

  protected waitAfter(failures: readonly number[], now: number): number {
    if (failures.length < this.limit) return 0;
    return failures[failures.length - this.limit] + this.windowMs - now;
  }
}

/** `free` failures, then each further attempt waits a doubling delay after the last failure. */
class DelayLimit extends AttemptLimit {
  constructor(
    name: string,
    private readonly free: number,
    windowMs: number,
  ) {
    super(name, windowMs);
  }

  protected waitAfter(failures: readonly number[], now: number): number {
    const extra = failures.length - this.free;
    if (extra < 0) return 0;
    const delay = Math.min(FIRST_DELAY_MS * 2 ** extra, LONGEST_DELAY_MS);
    return Math.max(0, failures[failures.length - 1] + delay - now);
  }
}

const byAddress = new FailureLimit('address', ADDRESS_LIMIT, WINDOW_MS);
const byAccountFromAddress = new DelayLimit(
  'account-address',
  ACCOUNT_FREE_FROM_ONE_ADDRESS,
  WINDOW_MS,
);
const byAccount = new DelayLimit('account', ACCOUNT_FREE, WINDOW_MS);

/**
 * The limits on password checks (sign-in, change of password). An address may be refused for
 * the window; an account is only ever slowed down, so the right password still gets in.
 * Kept in the database, so that every server process on it counts the same attempts.
 */
export class SignInLimits {
  constructor(
    /** Read per attempt: a test reset replaces the database. */
    private readonly db: () => Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `check` (the password hash) unless a limit refuses with TooManyAttempts. The attempt
   * counts from before the check; a wrong password then counts as a failure everywhere, a right
   * one clears the account's failures, and a check that throws counts as nothing.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const network = networkOf(address);
    // One table for all three: each key under its limit's name.
    const keys: [AttemptLimit, string][] = [
      [byAddress, `${byAddress.name}\n${network}`],
      [byAccountFromAddress, `${byAccountFromAddress.name}\n${account}\n${network}`],
      [byAccount, `${byAccount.name}\n${account}`],
    ];
    const names = keys.map(([, key]) => key);
    const db = this.db();
    const now = this.now();
    // The look and the claim in one transaction that holds the keys: a burst spread over nodes
    // queues here, and each sees the checks the others started.
    const checks = await withKeys(db, names, async (trx) => {
      const failures = await trx
        .selectFrom('sign_in_failures')
        .select(['key', 'failed_at'])
        .where('key', 'in', names)
        .where('failed_at', '>', now - WINDOW_MS)
        .orderBy('failed_at')
        .execute();
      const running = await trx
        .selectFrom('sign_in_checks')
        .select((eb) => ['key', eb.fn.countAll<number>().as('running')])
        .where('key', 'in', names)
        .where('expires_at', '>', now)
        .groupBy('key')
        .execute();
      let longest = 0;
      let sentence = '';
      for (const [limit, key] of keys) {
        const failed = failures.filter((f) => f.key === key).map((f) => Number(f.failed_at));
        const pending = Number(running.find((r) => r.key === key)?.running ?? 0);
        const wait = limit.waitMs(failed, pending, now);
        if (wait > longest) {
          longest = wait;
          sentence =
            limit === byAddress
              ? 'Too many password attempts from this network.'
              : 'Too many password attempts for this account.';
        }
      }
      if (longest > 0) {
        throw new TooManyAttempts(`${sentence} Try again in ${waitInWords(longest)}.`, longest);
      }
      const claimed = await trx
        .insertInto('sign_in_checks')
        .values(names.map((key) => ({ key, expires_at: now + CHECK_EXPIRES_MS })))
        .returning('id')
        .execute();
      return claimed.map((row) => Number(row.id));
    });

    let passed: boolean | undefined;
    try {
      passed = await check();
      return passed;
    } finally {
      await this.settle(db, keys, checks, passed);
    }
  }

  /** Ends the running checks and counts the outcome; undefined when the check threw. */
  private async settle(
    db: Db,
    keys: [AttemptLimit, string][],
    checks: number[],
    passed: boolean | undefined,
  ): Promise<void> {
    // Replaced meanwhile (a test reset): what this attempt counted went with it.
    if (db !== this.db()) return;
    const now = this.now();
    const names = keys.map(([, key]) => key);
    // Held like the look holds them, so a look sees the check and its outcome together.
    await withKeys(db, names, async (trx) => {
      await trx.deleteFrom('sign_in_checks').where('id', 'in', checks).execute();
      if (passed === true) {
        const forget = keys.filter(([limit]) => limit !== byAddress).map(([, key]) => key);
        await trx.deleteFrom('sign_in_failures').where('key', 'in', forget).execute();
      } else if (passed === false) {
        await trx
          .insertInto('sign_in_failures')
          .values(names.map((key) => ({ key, failed_at: now })))
          .execute();
        // Keys nobody tries again would stay for ever.
        await trx
          .deleteFrom('sign_in_failures')
          .where('failed_at', '<=', now - WINDOW_MS)
          .execute();
        await trx.deleteFrom('sign_in_checks').where('expires_at', '<=', now).execute();
      }
    });
  }

  /** Forgets every failure and running check (a test reset). */
  async clear(): Promise<void> {
    const db = this.db();
    await db.deleteFrom('sign_in_failures').execute();
    await db.deleteFrom('sign_in_checks').execute();
  }
}

/** The tail of each key's queue in this process. */
const queues = new Map<string, Promise<void>>();

/** Waits for this process's earlier holders of `key`; answers the release. */
function queueFor(key: string): Promise<() => void> {
  const before = queues.get(key) ?? Promise.resolve();
  let release!: () => void;
  const mine = new Promise<void>((resolve) => (release = resolve));
  const tail = before.then(() => mine);
  queues.set(key, tail);
  return before.then(() => () => {
    release();
    if (queues.get(key) === tail) queues.delete(key);
  });
}

/**
 * Runs `work` in a transaction that holds the keys, taken in the order given (the network's
 * first, then the account's), so two attempts sharing keys never each hold one the other waits
 * for. A burst queues first in this process, holding no connection, so that it cannot take the
 * whole pool from an attempt of another network; the database's locks then order the nodes.
 */
async function withKeys<T>(
  db: Db,
  keys: readonly string[],
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  const releases: (() => void)[] = [];
  try {
    for (const key of keys) releases.push(await queueFor(key));
    return await inTransaction(db, async (trx) => {
      for (const key of keys) await lockForTransaction(trx, `sign-in:${key}`);
      return work(trx);
    });
  } finally {
    for (const release of releases.reverse()) release();
  }
}
