import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { DeviceStorage } from './device-storage';

/** A folder on disk standing in for the documents folder: tests, benchmarks, scripts. */
export class NodeDeviceStorage implements DeviceStorage {
  constructor(readonly root: string) {}

  async readText(name: string): Promise<string | null> {
    try {
      return await readFile(this.pathOf(name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    const target = this.pathOf(name);
    await mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
    await writeFile(temp, text, 'utf8');
    await rename(temp, target);
  }

  async appendText(name: string, text: string): Promise<void> {
    const target = this.pathOf(name);
    await mkdir(path.dirname(target), { recursive: true });
    await appendFile(target, text, 'utf8');
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  private pathOf(name: string): string {
    const resolved = path.resolve(this.root, name);
    if (!resolved.startsWith(path.resolve(this.root) + path.sep)) {
      throw new Error(`Storage name escapes the folder: ${name}`);
    }
    return resolved;
  }
}
