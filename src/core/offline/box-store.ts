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
  private readonly entries = new Map<BoxKey, Entry>();
  private nextKey = 0;
  private snapshotBytes = 0;
  private logBytes = 0;
  private pending: { lines: string[]; done: Deferred } | null = null;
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

  async put(key: BoxKey, value: unknown): Promise<void> {
    const previous = this.entries.get(key);
    const line = this.set(key, value);
    const mine = this.entries.get(key);
    try {
      await this.persist(`${line}\n`);
    } catch (error) {
      // What could not be written must not be read either.
      if (this.entries.get(key) === mine) {
        if (previous) this.entries.set(key, previous);
        else this.entries.delete(key);
      }
      throw error;
    }
  }

  /** Stores under a new integer key, greater than every key the box has ever had. */
  async add(value: unknown): Promise<number> {
    const key = this.nextKey;
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    if (!this.entries.delete(key)) return Promise.resolve();
    return this.persist(`${JSON.stringify([key])}\n`);
  }

  /** @internal Rebuilds the map from the files; true when the log must be folded in now. */
  load(snapshot: string | null, log: string | null): boolean {
    if (snapshot) {
      const parsed = JSON.parse(snapshot) as { next?: number; entries?: [BoxKey, unknown][] };
      for (const [key, value] of parsed.entries ?? []) this.set(key, value);
      this.nextKey = Math.max(this.nextKey, parsed.next ?? 0);
      this.snapshotBytes = snapshot.length;
    }
    if (!log) return false;
    const lines = log.split('\n');
    const torn = lines.pop() !== '';
    for (const line of lines) {
      try {
        const change = JSON.parse(line) as [BoxKey, unknown?];
        if (change.length === 1) this.entries.delete(change[0]);
        else this.set(change[0], change[1]);
      } catch {
        // Only the line a crash cut short can be unreadable; the rest still applies.
      }
    }
    this.logBytes = log.length;
    return torn || this.shouldCompact();
  }

  /** @internal Writes the snapshot of what is in memory, then empties the log. */
  async compact(): Promise<void> {
    const lines: string[] = [];
    for (const entry of this.entries.values()) lines.push(entry.line);
    const snapshot = `{"next":${this.nextKey},"entries":[${lines.join(',')}]}`;
    await this.storage.writeText(snapshotFile(this.name), snapshot);
    await this.storage.writeText(logFile(this.name), '');
    this.snapshotBytes = snapshot.length;
    this.logBytes = 0;
  }

  private set(key: BoxKey, value: unknown): string {
    const line = JSON.stringify([key, value]);
    this.entries.set(key, { value, line });
    if (typeof key === 'number' && key >= this.nextKey) this.nextKey = key + 1;
    return line;
  }

  private shouldCompact(): boolean {
    return this.logBytes > MIN_COMPACT_BYTES && this.logBytes > this.snapshotBytes;
  }

  /**
   * Changes are written in the order they were made, one write at a time; changes made while a
   * write runs go out together in the next one. Each caller resolves once its change is on disk.
   */
  private persist(line: string): Promise<void> {
    if (!this.pending) this.pending = { lines: [], done: deferred() };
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
        const text = batch.lines.join('');
        await this.storage.appendText(logFile(this.name), text);
        this.logBytes += text.length;
        if (this.shouldCompact()) await this.compact();
        batch.done.resolve();
      } catch (error) {
        batch.done.reject(error);
      }
    }
    this.running = null;
  }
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
