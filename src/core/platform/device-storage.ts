/**
 * The app's private documents folder, as named text files. Writes are atomic: a reader sees the
 * old text or the new one, never half of it.
 */
export interface DeviceStorage {
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  /** Adds to the end of a file, creating it when missing. Not atomic: callers frame their data. */
  appendText(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** For tests and for a platform without persistent files. */
export class MemoryDeviceStorage implements DeviceStorage {
  readonly files = new Map<string, string>();

  async readText(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async appendText(name: string, text: string): Promise<void> {
    this.files.set(name, (this.files.get(name) ?? '') + text);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/**
 * Writes the latest text of one file, one write at a time. A write asked for while another is
 * running is merged into the next one; every caller resolves once a write holding its change is
 * done, so bursts of changes cost one write each, not one per change.
 */
export class CoalescingWriter {
  private running: Promise<void> | null = null;
  private next: {
    promise: Promise<void>;
    resolve: () => void;
    reject: (e: unknown) => void;
  } | null = null;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly name: string,
    private readonly render: () => string,
  ) {}

  write(): Promise<void> {
    if (!this.running) {
      this.running = this.run();
      return this.running;
    }
    if (!this.next) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.next = { promise, resolve, reject };
    }
    return this.next.promise;
  }

  private async run(): Promise<void> {
    try {
      await this.storage.writeText(this.name, this.render());
    } finally {
      const waiting = this.next;
      this.next = null;
      this.running = null;
      if (waiting) {
        this.running = this.run();
        this.running.then(waiting.resolve, waiting.reject);
      }
    }
  }
}
