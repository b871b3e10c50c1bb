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
 * Per key: the failures inside the window and the attempts whose password is still being checked,
 * which count as failures until they end. Memory only, which suits one process.
 */
abstract class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly running = new Map<string, number>();
  private writes = 0;

  constructor(
    protected readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** How long the key must wait before its next attempt; 0 when it may try now. */
  waitMs(key: string): number {
    const now = this.now();
    const failed = this.recent(key, now);
    const wait = this.waitAfter(failed, now);
    if (wait > 0) return wait;
    const running = this.running.get(key) ?? 0;
    if (running === 0) return 0;
    // Attempts still being checked count as failing now, or a burst would all pass before any failed.
    const pessimistic = [...failed, ...new Array<number>(running).fill(now)];
    return this.waitAfter(pessimistic, now) > 0 ? CHECK_PENDING_MS : 0;
  }

  start(key: string): void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  stop(key: string): void {
    const left = (this.running.get(key) ?? 0) - 1;
    if (left > 0) this.running.set(key, left);
    else this.running.delete(key);
  }

  fail(key: string): void {
    const now = this.now();
    this.failures.set(key, [...this.recent(key, now), now]);
    // Keys nobody asks about again would stay for ever; now and then the stale ones go.
    if (++this.writes % 1000 === 0) {
      for (const stale of [...this.failures.keys()]) this.recent(stale, now);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Given the failures, oldest first, how long from `now` until the next attempt. */
  protected abstract waitAfter(failures: readonly number[], now: number): number;

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}

/** `limit` attempts per window, then none until the oldest failure leaves the window. */
export class FailureLimiter extends AttemptLimiter {
  constructor(
    private readonly limit: number,
    windowMs: number,
    now: () => number = Date.now,
  ) {
    super(windowMs, now);
  }

  protected waitAfter(failures: readonly number[], now: number): number {
    if (failures.length < this.limit) return 0;
    return failures[failures.length - this.limit] + this.windowMs - now;
  }
}

/** `free` failures, then each further attempt waits a doubling delay after the last failure. */
export class DelayLimiter extends AttemptLimiter {
  constructor(
    private readonly free: number,
    windowMs: number,
    now: () => number = Date.now,
  ) {
    super(windowMs, now);
  }

  protected waitAfter(failures: readonly number[], now: number): number {
    const extra = failures.length - this.free;
    if (extra < 0) return 0;
    const delay = Math.min(FIRST_DELAY_MS * 2 ** extra, LONGEST_DELAY_MS);
    return Math.max(0, failures[failures.length - 1] + delay - now);
  }
}

/**
 * The limits on password checks (sign-in, change of password). An address may be refused for
 * the window; an account is only ever slowed down, so the right password still gets in.
 */
export class SignInLimits {
  private byAddress!: FailureLimiter;
  private byAccountFromAddress!: DelayLimiter;
  private byAccount!: DelayLimiter;

  constructor(private readonly now: () => number = Date.now) {
    this.clear();
  }

  /**
   * Runs `check` (the password hash) unless a limit refuses with TooManyAttempts. The attempt
   * counts from before the check; a wrong password then counts as a failure everywhere, a right
   * one clears the account's failures, and a check that throws counts as nothing.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const network = networkOf(address);
    const keys: [AttemptLimiter, string][] = [
      [this.byAddress, network],
      [this.byAccountFromAddress, `${account}\n${network}`],
      [this.byAccount, account],
    ];
    let longest = 0;
    let sentence = '';
    for (const [limiter, key] of keys) {
      const wait = limiter.waitMs(key);
      if (wait > longest) {
        longest = wait;
        sentence =
          limiter === this.byAddress
            ? 'Too many password attempts from this network.'
            : 'Too many password attempts for this account.';
      }
    }
    if (longest > 0) {
      throw new TooManyAttempts(`${sentence} Try again in ${waitInWords(longest)}.`, longest);
    }

    for (const [limiter, key] of keys) limiter.start(key);
    let passed: boolean;
    try {
      passed = await check();
    } finally {
      for (const [limiter, key] of keys) limiter.stop(key);
    }
    if (passed) {
      this.byAccountFromAddress.clear(`${account}\n${network}`);
      this.byAccount.clear(account);
    } else {
      for (const [limiter, key] of keys) limiter.fail(key);
    }
    return passed;
  }

  /** Forgets every failure (a test reset). */
  clear(): void {
    this.byAddress = new FailureLimiter(ADDRESS_LIMIT, WINDOW_MS, this.now);
    this.byAccountFromAddress = new DelayLimiter(
      ACCOUNT_FREE_FROM_ONE_ADDRESS,
      WINDOW_MS,
      this.now,
    );
    this.byAccount = new DelayLimiter(ACCOUNT_FREE, WINDOW_MS, this.now);
  }
}
