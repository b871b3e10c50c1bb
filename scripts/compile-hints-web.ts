/*
 * Runs after `expo export` on the web build: marks the scripts that index.html loads for eager
 * compilation. Most of their code runs before the first screen shows, and Chrome otherwise
 * compiles each function on the main thread when it is first called; with the mark it compiles
 * them on a background thread while the file streams in. Other browsers ignore the comment.
 * The chunks fetched later (the workspace) are left as they are.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** V8's magic comment; it only counts on the file's first line. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/** The local scripts index.html loads with `<script src>`, as paths from the export's root. */
export function loadedScripts(indexHtml: string): string[] {
  const sources: string[] = [];
  for (const [, src] of indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    if (/^[a-z]+:|^\/\//i.test(src)) continue;
    sources.push(src.replace(/^\//, '').split(/[?#]/)[0]);
  }
  return sources;
}

export interface CompileHints {
  /** The scripts that carry the mark now, with their size in bytes. */
  files: { path: string; bytes: number }[];
}

export async function addCompileHints(webDir: string): Promise<CompileHints> {
  const indexHtml = path.join(webDir, 'index.html');
  const files: CompileHints['files'] = [];
  for (const script of loadedScripts(readFileSync(indexHtml, 'utf8'))) {
    const file = path.join(webDir, script);
    if (!existsSync(file)) throw new Error(`index.html loads ${script}, which the export lacks`);
    const text = await readFile(file, 'utf8');
    if (!text.startsWith(EAGER_COMPILE)) await writeFile(file, `${EAGER_COMPILE}\n${text}`);
    files.push({ path: script, bytes: Buffer.byteLength(text) });
  }
  return { files };
}

if (require.main === module) {
  addCompileHints(path.resolve(process.argv[2] ?? 'dist')).then(
    ({ files }) =>
      console.log(
        `Compile hints: ${files.map((f) => `${path.basename(f.path)} (${(f.bytes / 1024).toFixed(0)} KB)`).join(', ') || 'no script'} compiled eagerly.`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
