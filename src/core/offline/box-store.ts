import { CoalescingWriter, type DeviceStorage } from '@/core/platform/device-storage';

export type BoxKey = string | number;

/**
 * A persistent map of one name. Readers answer at once from memory; every write rewrites the
 * box's one file atomically, merged with writes issued while it runs.
 */
export class Box {
  /** Each entry with its serialised form, so a rewrite only joins texts it already has. */
  private readonly entries = new Map<BoxKey, { value: unknown; line: string }>();
  private nextKey = 0;
  private readonly writer: CoalescingWriter;

  constructor(
    readonly name: string,
    storage: DeviceStorage,
  ) {
    this.writer = new CoalescingWriter(storage, fileOf(name), () => this.render());
  }

  /** @internal */
  load(text: string | null): void {
    if (!text) return;
    const parsed = JSON.parse(text) as { next?: number; entries?: [BoxKey, unknown][] };
    for (const [key, value] of parsed.entries ?? []) this.set(key, value);
    this.nextKey = Math.max(this.nextKey, parsed.next ?? 0);
  }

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
    this.set(key, value);
    return this.writer.write();
  }

  /** Stores under a new integer key, greater than every key the box has ever had. */
  async add(value: unknown): Promise<number> {
    const key = this.nextKey;
    this.set(key, value);
    await this.writer.write();
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    if (!this.entries.delete(key)) return Promise.resolve();
    return this.writer.write();
  }

  private set(key: BoxKey, value: unknown): void {
    this.entries.set(key, { value, line: JSON.stringify([key, value]) });
    if (typeof key === 'number' && key >= this.nextKey) this.nextKey = key + 1;
  }

  private render(): string {
    const lines: string[] = [];
    for (const entry of this.entries.values()) lines.push(entry.line);
    return `{"next":${this.nextKey},"entries":[${lines.join(',')}]}`;
  }
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function fileOf(name: string): string {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`Bad box name: ${name}`);
  return `${name}.box.json`;
}

/** Opens named boxes over one storage; each box is one file. */
export class BoxStore {
  private readonly open = new Map<string, Box>();

  constructor(private readonly storage: DeviceStorage) {}

  async openBox(name: string): Promise<Box> {
    const existing = this.open.get(name);
    if (existing) return existing;
    const box = new Box(name, this.storage);
    const text = await this.storage.readText(fileOf(name));
    try {
      box.load(text);
    } catch {
      // Keep an unreadable file aside for recovery instead of failing every start.
      await this.storage.writeText(`${fileOf(name)}.unreadable-${Date.now()}`, text ?? '');
    }
    this.open.set(name, box);
    return box;
  }
}
