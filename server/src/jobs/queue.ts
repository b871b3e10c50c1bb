import { randomUUID } from 'node:crypto';
import os from 'node:os';

import { sql } from 'kysely';

import type { ServerContext } from '../context';
import { skipLocked } from '../db/dialect';
import { inTransaction, outsideTransaction, type Db } from '../db/open';

/**
 * Work done after an answer (invoice documents), kept as rows so that it outlives a crash and any
 * node can take it. A job is taken by one node at a time under a lease that its node renews while
 * it runs; a node that dies lets the lease lapse and another takes the job up. A failed try is
 * tried again later, each time after a longer wait, until its tries run out.
 */

export interface JobHandler {
  run(ctx: ServerContext, payload: any): Promise<void>;
  /** Called once, after the last try failed: mark the record failed with a sentence. */
  failed?(ctx: ServerContext, payload: any, error: unknown): Promise<void>;
}

const kinds = new Map<string, JobHandler>();

export function registerJobKind(kind: string, handler: JobHandler): void {
  kinds.set(kind, handler);
}

export interface JobTiming {
  /** How long a node may hold a job without renewing its claim. */
  leaseMs: number;
  /** How often an idle node looks for due jobs. */
  pollMs: number;
  /** The wait before the second try; each later wait is four times longer, up to `maxDelayMs`. */
  retryDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_JOB_TIMING: JobTiming = {
  leaseMs: 30_000,
  pollMs: 500,
  retryDelayMs: 2_000,
  maxDelayMs: 300_000,
};

const runners = new Set<JobRunner>();

/** A look for work never keeps the process alive by itself. */
const unref = (timer: unknown) => (timer as { unref?: () => void }).unref?.();

/**
 * Queues a job; call it inside the transaction that makes the work necessary, so that the two
 * commit together. A job with the same id already waiting or running is left as it is; a failed
 * one is queued again with its tries renewed.
 */
export async function enqueueJob(
  db: Db,
  job: { id: string; kind: string; payload: unknown; maxAttempts?: number },
): Promise<void> {
  const now = Date.now();
  const at = new Date(now).toISOString();
  await db
    .insertInto('jobs')
    .values({
      id: job.id,
      kind: job.kind,
      payload: JSON.stringify(job.payload),
      state: 'queued',
      attempts: 0,
      max_attempts: job.maxAttempts ?? 5,
      run_at: now,
      locked_by: null,
      locked_until: null,
      last_error: null,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet({
          state: 'queued',
          attempts: 0,
          max_attempts: job.maxAttempts ?? 5,
          payload: JSON.stringify(job.payload),
          run_at: now,
          locked_by: null,
          locked_until: null,
          last_error: null,
          updated_at: at,
        })
        .where('jobs.state', '=', 'failed'),
    )
    .execute();
  // The nodes in this process look soon; the others find it at their next look.
  for (const runner of runners) runner.kickSoon();
}

type ClaimedJob = {
  id: string;
  kind: string;
  payload: string;
  attempts: number;
  max_attempts: number;
};

export class JobRunner {
  readonly node = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private soon: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private stopped = true;
  private looking: Promise<void> | null = null;

  constructor(
    private readonly ctxOf: () => ServerContext,
    private readonly timing: JobTiming = DEFAULT_JOB_TIMING,
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    runners.add(this);
    this.schedule(0);
  }

  /** Stops looking for work and waits for the job in hand. */
  async stop(): Promise<void> {
    this.stopped = true;
    runners.delete(this);
    if (this.timer) clearTimeout(this.timer);
    if (this.soon) clearTimeout(this.soon);
    this.timer = this.soon = null;
    await this.looking;
  }

  /** A look in a moment: after the transaction that queued a job has had its chance to commit. */
  kickSoon(): void {
    if (this.stopped || this.soon) return;
    // Queued inside a transaction, looked for outside it.
    this.soon = outsideTransaction(() =>
      setTimeout(() => {
        this.soon = null;
        void this.look();
      }, 5),
    );
    unref(this.soon);
  }

  /** Takes and runs due jobs until none is left; answers when this look is over. */
  look(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) return this.looking ?? Promise.resolve();
    this.running = true;
    const ctx = this.ctxOf();
    const work = (async () => {
      try {
        for (;;) {
          if (this.stopped) break;
          const job = await this.claim(ctx.db);
          if (!job) break;
          await this.runOne(ctx, job);
        }
      } catch (error) {
        // The database went away (a reset, a restart of the server): the next look tries again.
        if (!this.stopped) console.error(`Background work: ${describe(error)}`);
      } finally {
        this.running = false;
        this.looking = null;
        this.schedule(this.timing.pollMs);
      }
    })();
    this.looking = work;
    ctx.background.add(work);
    void work.finally(() => ctx.background.delete(work));
    return work;
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = outsideTransaction(() =>
      setTimeout(() => {
        this.timer = null;
        void this.look();
      }, ms),
    );
    unref(this.timer);
  }

  /** One due job, or one whose node's lease lapsed, now this node's. */
  private async claim(db: Db): Promise<ClaimedJob | null> {
    return inTransaction(db, async (trx) => {
      const now = Date.now();
      const due = await skipLocked(
        trx,
        trx
          .selectFrom('jobs')
          .select('id')
          .where((eb) =>
            eb.or([
              eb.and([eb('state', '=', 'queued'), eb('run_at', '<=', now)]),
              eb.and([eb('state', '=', 'running'), eb('locked_until', '<', now)]),
            ]),
          )
          .orderBy('run_at')
          .limit(1),
      ).executeTakeFirst();
      if (!due) return null;
      const taken = await trx
        .updateTable('jobs')
        .set({
          state: 'running',
          locked_by: this.node,
          locked_until: now + this.timing.leaseMs,
          attempts: sql<number>`attempts + 1`,
          updated_at: new Date(now).toISOString(),
        })
        .where('id', '=', due.id)
        .returning(['id', 'kind', 'payload', 'attempts', 'max_attempts'])
        .executeTakeFirst();
      return taken ?? null;
    });
  }

  private async runOne(ctx: ServerContext, job: ClaimedJob): Promise<void> {
    const handler = kinds.get(job.kind);
    const payload = JSON.parse(job.payload) as unknown;
    // Renewed while the work goes on, so that a long job is not taken up by a second node.
    const renew = setInterval(
      () => {
        void ctx.db
          .updateTable('jobs')
          .set({ locked_until: Date.now() + this.timing.leaseMs })
          .where('id', '=', job.id)
          .where('locked_by', '=', this.node)
          .execute()
          .catch(() => {});
      },
      Math.max(50, Math.floor(this.timing.leaseMs / 3)),
    );
    let failure: unknown = null;
    try {
      if (!handler) throw new Error(`no handler for jobs of kind "${job.kind}"`);
      await handler.run(ctx, payload);
    } catch (error) {
      failure = error;
    } finally {
      clearInterval(renew);
    }
    if (failure === null) {
      await ctx.db
        .deleteFrom('jobs')
        .where('id', '=', job.id)
        .where('locked_by', '=', this.node)
        .execute();
      return;
    }
    const now = Date.now();
    const last = job.attempts >= job.max_attempts;
    const delay = Math.min(
      this.timing.maxDelayMs,
      this.timing.retryDelayMs * 4 ** Math.max(0, job.attempts - 1),
    );
    const updated = await ctx.db
      .updateTable('jobs')
      .set({
        state: last ? 'failed' : 'queued',
        run_at: last ? now : now + delay,
        locked_by: null,
        locked_until: null,
        last_error: describe(failure).slice(0, 2000),
        updated_at: new Date(now).toISOString(),
      })
      .where('id', '=', job.id)
      .where('locked_by', '=', this.node)
      .executeTakeFirst();
    if (last && Number(updated.numUpdatedRows) > 0 && handler?.failed) {
      await handler.failed(ctx, payload, failure);
    }
    if (!last)
      console.error(`Background work ${job.id} failed (try ${job.attempts}): ${describe(failure)}`);
  }
}

const describe = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Jobs not yet done: queued (due now or later) or running. */
export async function pendingJobCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', 'in', ['queued', 'running'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
