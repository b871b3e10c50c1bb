import type { DeviceStorage } from '@/core/platform/device-storage';

export type BoxKey = string | number;

/** The log is folded into the snapshot once it outgrows both this and the snapshot itself. */
const MIN_COMPACT_BYTES = 256 * 1024;

interface Entry {
  value: unknown;
  /** The entry serialised once, so a snapshot only joins texts it already has. */
  line: string;
}

/**
 * A persistent map of one name, kept as two files: a snapshot written atomically (temp file, then
 * move) and a log of the changes since, one line each. A change costs one short append instead of
 * a rewrite of the whole box; a line torn by a crash is dropped on the next open. Readers answer
 * at once from memory.
 */
export class Box {
  /** What readers see: what is on disk plus the changes still being written. */
  private readonly entries = new Map<BoxKey, Entry>();
  /** What is on disk; a failed write puts its keys back to this. */
  private readonly durable = new Map<BoxKey, Entry>();
  /** The newest change of each key whose write has not finished yet. */
  private readonly unwritten = new Map<BoxKey, number>();
  private changeCount = 0;
  private nextKey = 0;
  private snapshotBytes = 0;
  private logBytes = 0;
  /** A failed append may have left half a line: the next write starts from a fresh snapshot. */
  private logSuspect = false;
  private pending: Batch | null = null;
  private running: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly storage: DeviceStorage,
  ) {}

  get(key: BoxKey): unknown {
    return this.entries.get(key)?.value;
  }

  /** Integer keys ascending, then text keys in code-unit order. */
  keys(): BoxKey[] {
    return [...this.entries.keys()].sort(compareKeys);
  }

  get length(): number {
    return this.entries.size;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    const entry = this.set(this.entries, key, value);
    return this.persist(key, entry, `${entry.line}\n`);
  }

  /** Stores under a new integer key, greater than every key the box has ever had. */
  async add(value: unknown): Promise<number> {
    const key = this.nextKey;
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    if (!this.entries.delete(key)) return Promise.resolve();
    return this.persist(key, null, `${JSON.stringify([key])}\n`);
  }

  /** @internal Rebuilds the map from the files; true when the log must be folded in now. */
  load(snapshot: string | null, log: string | null): boolean {
    if (snapshot) {
      const parsed = JSON.parse(snapshot) as { next?: number; entries?: [BoxKey, unknown][] };
      for (const [key, value] of parsed.entries ?? []) this.set(this.durable, key, value);
      this.nextKey = Math.max(this.nextKey, parsed.next ?? 0);
      this.snapshotBytes = snapshot.length;
    }
    let fold = false;
    if (log) {
      const lines = log.split('\n');
      fold = lines.pop() !== '';
      for (const line of lines) {
        try {
          const change = JSON.parse(line) as [BoxKey, unknown?];
          if (change.length === 1) this.durable.delete(change[0]);
          else this.set(this.durable, change[0], change[1]);
        } catch {
          // Only the line a crash cut short can be unreadable; the rest still applies.
        }
      }
      this.logBytes = log.length;
    }
    for (const [key, entry] of this.durable) this.entries.set(key, entry);
    return fold || this.shouldCompact();
  }

  /** @internal Writes the snapshot of what is on disk, then empties the log. */
  async compact(): Promise<void> {
    const lines: string[] = [];
    for (const entry of this.durable.values()) lines.push(entry.line);
    const snapshot = `{"next":${this.nextKey},"entries":[${lines.join(',')}]}`;
    await this.storage.writeText(snapshotFile(this.name), snapshot);
    await this.storage.writeText(logFile(this.name), '');
    this.snapshotBytes = snapshot.length;
    this.logBytes = 0;
    this.logSuspect = false;
  }

  private set(map: Map<BoxKey, Entry>, key: BoxKey, value: unknown): Entry {
    const entry = { value, line: JSON.stringify([key, value]) };
    map.set(key, entry);
    if (typeof key === 'number' && key >= this.nextKey) this.nextKey = key + 1;
    return entry;
  }

  private shouldCompact(): boolean {
    return this.logBytes > MIN_COMPACT_BYTES && this.logBytes > this.snapshotBytes;
  }

  /**
   * Changes are written in the order they were made, one write at a time; changes made while a
   * write runs go out together in the next one. Each caller resolves once its change is on disk.
   */
  private persist(key: BoxKey, entry: Entry | null, line: string): Promise<void> {
    const id = ++this.changeCount;
    this.unwritten.set(key, id);
    if (!this.pending) this.pending = { changes: [], lines: [], done: deferred() };
    this.pending.changes.push({ key, entry, id });
    this.pending.lines.push(line);
    const done = this.pending.done.promise;
    this.running ??= this.drain();
    return done;
  }

  private async drain(): Promise<void> {
    while (this.pending) {
      const batch = this.pending;
      this.pending = null;
      try {
        if (this.logSuspect) await this.compact();
        const text = batch.lines.join('');
        try {
          await this.storage.appendText(logFile(this.name), text);
        } catch (error) {
          this.logSuspect = true;
          throw error;
        }
        this.logBytes += text.length;
        this.settle(batch, true);
        if (this.shouldCompact()) await this.compact().catch(() => undefined);
        batch.done.resolve();
      } catch (error) {
        this.settle(batch, false);
        batch.done.reject(error);
      }
    }
    this.running = null;
  }

  /**
   * A written batch becomes what is on disk. A failed one hands each of its keys back to what is
   * on disk, unless a later change of that key is still on its way.
   */
  private settle(batch: Batch, written: boolean): void {
    for (const { key, entry, id } of batch.changes) {
      if (written) {
        if (entry) this.durable.set(key, entry);
        else this.durable.delete(key);
      }
      if (this.unwritten.get(key) !== id) continue;
      this.unwritten.delete(key);
      if (written) continue;
      const kept = this.durable.get(key);
      if (kept) this.entries.set(key, kept);
      else this.entries.delete(key);
    }
  }
}

interface Batch {
  changes: { key: BoxKey; entry: Entry | null; id: number }[];
  lines: string[];
  done: Deferred;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function checkedName(name: string): string {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`Bad box name: ${name}`);
  return name;
}

export const snapshotFile = (name: string) => `${checkedName(name)}.box.json`;
export const logFile = (name: string) => `${checkedName(name)}.box.log`;

/** Opens named boxes over one storage. */
export class BoxStore {
  private readonly open = new Map<string, Box>();

  constructor(private readonly storage: DeviceStorage) {}

  async openBox(name: string): Promise<Box> {
    const existing = this.open.get(name);
    if (existing) return existing;
    let box = new Box(name, this.storage);
    const snapshot = await this.storage.readText(snapshotFile(name));
    const log = await this.storage.readText(logFile(name));
    let fold: boolean;
    try {
      fold = box.load(snapshot, log);
    } catch {
      // An unreadable snapshot is kept aside for recovery instead of failing every start.
      await this.storage.writeText(
        `${snapshotFile(name)}.unreadable-${Date.now()}`,
        snapshot ?? '',
      );
      box = new Box(name, this.storage);
      fold = box.load(null, log);
    }
    if (fold) await box.compact();
    this.open.set(name, box);
    return box;
  }
}
