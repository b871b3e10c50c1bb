/*
 * The sign-in page's code, followed import by import as the web build resolves it (a .web file
 * first): it must reach no workspace screen and none of the heavy libraries by their barrels.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..', '..');
const src = path.join(root, 'src');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.tsx', '/index.ts'];

function resolveLocal(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? path.join(src, spec.slice(2))
    : spec.startsWith('.')
      ? path.resolve(path.dirname(from), spec)
      : null;
  if (base === null) return null;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

/** Static imports only: `import()` is where the web build starts a chunk of its own. */
function reach(entries: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = entries.map((e) => path.join(src, e));
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(
      /^(?:import|export)\s(?!type\s)[^;]*?from\s+'([^']+)'/gms,
    )) {
      const local = resolveLocal(file, spec);
      if (local) queue.push(local);
      else packages.add(spec);
    }
  }
  return { files, packages };
}

const signIn = reach([
  'app/_layout.tsx',
  'app/login.tsx',
  'app/index.tsx',
  'app/splash.tsx',
  'app/reset-password.tsx',
  'app/+not-found.tsx',
]);
const relative = [...signIn.files].map((f) => path.relative(src, f));

test('the sign-in page reaches no workspace code', () => {
  expect(relative).toContain('features/auth/login-screen.tsx');
  expect(relative).toContain('shared/components/app-providers.tsx');
  const workspace = relative.filter((f) =>
    /^features\/(agent|admin|order-detail|profile)\/|^features\/workspace\//.test(f),
  );
  expect(workspace).toEqual([]);
});

test.each([
  ['@expo/vector-icons', 'the barrel holds every icon set'],
  ['date-fns', 'the barrel holds every function'],
  ['react-native-paper-dates', 'the date picker belongs to the forms that use it'],
  ['expo-image-picker', 'image tools belong to the product forms'],
  ['expo-image-manipulator', 'image tools belong to the product forms'],
  ['pdf-lib', 'documents are made elsewhere'],
])('the sign-in page does not import %s (%s)', (name) => {
  expect([...signIn.packages]).not.toContain(name);
});

const appDir = path.join(src, 'app');
const routeFiles = (readdirSync(appDir, { recursive: true }) as string[])
  .filter((f) => f.endsWith('.tsx'))
  .map((f) => path.join(appDir, f));

// Every route file is in the script that every page loads, so a library only the workspace uses
// must be reached from no route file, only through import().
const PAPER_PORTAL_HOST = 'react-native-paper/lib/module/components/Portal/PortalHost';
const allRoutes = reach(routeFiles.map((f) => path.relative(src, f)));

test.each([
  ['react-native-paper', 'the workspace chunk brings it, with its theme'],
  ['@expo/vector-icons/MaterialCommunityIcons', 'the glyph map the tab bars use'],
])('no route file reaches %s (%s)', (name) => {
  const reached = [...allRoutes.packages].filter(
    (used) => (used === name || used.startsWith(`${name}/`)) && used !== PAPER_PORTAL_HOST,
  );
  expect(reached).toEqual([]);
  expect(routeFiles.length).toBeGreaterThan(30);
});

test("the root's portal host is the file Paper's own index uses on the web", () => {
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const { module: webEntry } = JSON.parse(readFileSync(path.join(paper, 'package.json'), 'utf8'));
  expect(webEntry).toBe('lib/module/index.js');
  const index = readFileSync(path.join(paper, webEntry), 'utf8');
  expect(index).toMatch(/from '\.\/components\/Portal\/Portal'/);
  const portal = readFileSync(path.join(paper, 'lib/module/components/Portal/Portal.js'), 'utf8');
  expect(portal).toMatch(/from '\.\/PortalHost'/);
  expect(existsSync(path.join(root, 'node_modules', `${PAPER_PORTAL_HOST}.js`))).toBe(true);
  expect([...signIn.packages]).toContain(PAPER_PORTAL_HOST);
});

test('the web build keeps the route files in its first script instead of a chunk each', () => {
  // Route chunks were fetched one after another at start, and React held the sign-in form back
  // after each of them suspended; the workspace is split off by the lazy loader anyway.
  const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, { asyncRoutes?: unknown }])[] };
  };
  const router = expo.plugins.find((p) => p === 'expo-router' || p[0] === 'expo-router');
  expect(router).toBeDefined();
  expect(Array.isArray(router) ? router[1].asyncRoutes : undefined).toBeUndefined();
});

test('a workspace route imports its screen only through the lazy loader', () => {
  const direct = routeFiles.filter((file) => {
    const text = readFileSync(file, 'utf8');
    return /from '@\/features\/(agent|admin|order-detail|profile)\//.test(text);
  });
  expect(direct.map((f) => path.relative(src, f))).toEqual([]);
  expect(routeFiles.length).toBeGreaterThan(30);
});
