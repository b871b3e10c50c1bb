/* Writes a .br and a .gz copy beside each text file of the export, at the highest levels: the
 * server sends them as they are instead of compressing per request. */
import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT = /\.(?:html|js|mjs|css|json|map|svg|txt|webmanifest)$/i;
const MIN_BYTES = 1024;

export async function precompressWeb(
  webDir: string,
): Promise<{ files: number; bytes: number; br: number }> {
  let files = 0;
  let bytes = 0;
  let br = 0;
  const walk = async (dir: string): Promise<void> => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (TEXT.test(entry.name)) {
        const raw = await readFile(full);
        if (raw.length < MIN_BYTES) continue;
        const brotli = zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        });
        await writeFile(`${full}.br`, brotli);
        await writeFile(`${full}.gz`, zlib.gzipSync(raw, { level: 9 }));
        files += 1;
        bytes += raw.length;
        br += brotli.length;
      }
    }
  };
  await walk(webDir);
  return { files, bytes, br };
}

if (require.main === module) {
  precompressWeb(path.resolve(process.argv[2] ?? 'dist')).then(
    ({ files, bytes, br }) =>
      console.log(
        `Precompressed ${files} files: ${(bytes / 1024).toFixed(0)} KB, ${(br / 1024).toFixed(0)} KB as brotli.`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
