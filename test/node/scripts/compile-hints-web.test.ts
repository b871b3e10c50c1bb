import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EAGER_COMPILE, addCompileHints, loadedScripts } from '../../../scripts/compile-hints-web';

const JS = '_expo/static/js/web';
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'varnello-hints-'));
  mkdirSync(path.join(dir, JS), { recursive: true });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');

function exportWith(body: string) {
  write('index.html', `<!DOCTYPE html><html><head></head><body>${body}</body></html>`);
  write(`${JS}/entry-1a2b.js`, '__d(function(){},0,[]);\n__r(0);\n');
  write(`${JS}/web-chunk-3c4d.js`, '__d(function(){},9,[]);\n');
}

test('the scripts of the first load are marked on their first line; later chunks are not', async () => {
  exportWith(
    `<script src="/_expo/static/js/web/entry-1a2b.js" defer></script>` +
      `<script src="https://example.test/outside.js"></script>`,
  );
  const { files } = await addCompileHints(dir);
  expect(files.map((f) => f.path)).toEqual([`${JS}/entry-1a2b.js`]);
  expect(read(`${JS}/entry-1a2b.js`)).toBe(`${EAGER_COMPILE}\n__d(function(){},0,[]);\n__r(0);\n`);
  expect(read(`${JS}/web-chunk-3c4d.js`)).toBe('__d(function(){},9,[]);\n');

  // A second run leaves a marked file as it is.
  await addCompileHints(dir);
  expect(read(`${JS}/entry-1a2b.js`).split(EAGER_COMPILE)).toHaveLength(2);
});

test('a script index.html names but the export lacks is an error, not a silent skip', async () => {
  exportWith(`<script src="/_expo/static/js/web/entry-9999.js" defer></script>`);
  await expect(addCompileHints(dir)).rejects.toThrow(/entry-9999\.js/);
});

test.each([
  ['<script src="/a.js" defer></script>', ['a.js']],
  ['<script defer src="/_expo/x.js?v=2"></script>', ['_expo/x.js']],
  ['<script type="module" src="b.js"></script><script>inline()</script>', ['b.js']],
  ['<script src="//cdn.test/c.js"></script><link rel="preload" href="/d.js">', []],
])('%s loads %j', (html, scripts) => {
  expect(loadedScripts(html)).toEqual(scripts);
});
