/*
 * Prints figures, not pass or fail: the agent's catalog with 10,000 products in Chromium at 4x CPU
 * throttling. The time from a keystroke in the search field to the painted list, and the longest
 * main-thread task while the stock filter changes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { nocase } from '../server/src/db/dialect';
import { inTransaction, type Db } from '../server/src/db/open';
import { startServer } from '../server/src/server';
import { newId } from '../server/src/util/ids';
import { formatFigures, median, type Figure } from './bench-figures';
import { launchChromium } from './bench-serve';

const PASSWORD = 'bench-password-1';
const PRODUCTS = 10_000;
const THROTTLE = 4;
/** Ten keystrokes; each prefix is a search text of its own. */
const TYPED = 'organic te';

const ADJECTIVES = [
  'Organic',
  'Fresh',
  'Premium',
  'Classic',
  'Golden',
  'Spicy',
  'Smoked',
  'Roasted',
  'Wild',
  'Sweet',
  'Crispy',
  'Mild',
  'Dark',
  'Light',
  'Rustic',
  'Tender',
  'Zesty',
  'Hearty',
  'Pure',
  'Royal',
  'Daily',
  'Country',
  'Island',
  'Harvest',
  'Urban',
];
const NOUNS = [
  'Tea',
  'Coffee',
  'Beans',
  'Rice',
  'Pasta',
  'Olive Oil',
  'Honey',
  'Salsa',
  'Crackers',
  'Cookies',
  'Granola',
  'Almonds',
  'Cashews',
  'Raisins',
  'Lentils',
  'Chickpeas',
  'Flour',
  'Sugar',
  'Salt',
  'Pepper',
  'Vinegar',
  'Mustard',
  'Ketchup',
  'Mayonnaise',
  'Jam',
  'Peanut Butter',
  'Cereal',
  'Oats',
  'Noodles',
  'Soup',
  'Broth',
  'Tuna',
  'Sardines',
  'Chocolate',
  'Candy',
  'Chips',
  'Popcorn',
  'Pretzels',
  'Juice',
  'Soda',
];
const SIZES = ['100g', '250g', '500g', '1kg', '2kg', '330ml', '500ml', '1L', '6 pack', '12 pack'];

async function fillCatalog(db: Db, tenantId: string): Promise<string[]> {
  const names: string[] = [];
  const at = new Date().toISOString();
  const rows = Array.from({ length: PRODUCTS }, (_, i) => {
    const name = `${ADJECTIVES[i % 25]} ${NOUNS[Math.floor(i / 25) % 40]} ${SIZES[Math.floor(i / 1000) % 10]}`;
    names.push(name);
    return {
      id: newId(),
      tenant_id: tenantId,
      name,
      sku: `BX-${String(i).padStart(5, '0')}`,
      category: ['Pantry', 'Drinks', 'Snacks', 'Breakfast'][i % 4],
      price: (1 + (i % 97) * 0.35).toFixed(2),
      tax_rate: ['0', '7.5', '15'][i % 3],
      units_per_case: [6, 12, 24][i % 3],
      stock_status: i % 5 === 0 ? 'out_of_stock' : 'in_stock',
      is_active: 1,
      created_at: at,
      updated_at: at,
    };
  });
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('offers').execute();
    // In batches: one statement per 500 rows keeps within both engines' limits on parameters.
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('products')
        .values(rows.slice(i, i + 500))
        .execute();
  });
  return names;
}

/** Watches the page: when the list for the text being typed is on screen, the next frame is timed. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__t0 = null;
    w.__t1 = null;
    document.addEventListener(
      'keydown',
      () => {
        if (w.__t0 === null) w.__t0 = performance.now();
      },
      true,
    );
    // The list for the text typed: its first product and its count, or the empty state.
    const check = () => {
      if (w.__t0 === null || w.__t1 !== null) return;
      const expected = w.__expect as { first: string | null; count: number };
      const list = document.querySelector('[data-testid="catalog-list"]');
      const first = document.querySelector('[data-testid^="catalog-row-"]');
      const ready =
        expected.first === null
          ? !!document.querySelector('[data-testid="catalog-empty"]')
          : first?.getAttribute('data-testid') === expected.first &&
            list?.getAttribute('aria-label') ===
              `${expected.count} ${expected.count === 1 ? 'product' : 'products'}`;
      if (!ready) return;
      w.__t1 = -1;
      // Painted: the frame after the commit has been drawn.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.__t1 = performance.now();
        };
        channel.port2.postMessage(null);
      });
    };
    const everyFrame = () => {
      check();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    w.__longTasks = [] as number[];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (w.__longTasks as number[]).push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The catalog's figures, each beside its goal; `log` gets a line per keystroke. */
export async function benchCatalog(
  webDir = path.join(__dirname, '..', 'dist'),
  log: (line: string) => void = console.log,
): Promise<Figure[]> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-bench-web-'));
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    testMode: true,
    webDir,
  });
  const browser = await launchChromium();
  try {
    await server.ctx.reset!('accounts');
    const db = server.ctx.db;
    const { tenant_id: tenantId } = await db
      .selectFrom('users')
      .select('tenant_id')
      .where('email', '=', 'agent@demo.test')
      .executeTakeFirstOrThrow();
    await fillCatalog(db, tenantId);
    const rows = await db
      .selectFrom('products')
      .select(['id', 'name', 'sku', 'category'])
      .where('tenant_id', '=', tenantId)
      .where('is_active', '=', 1)
      .orderBy(nocase(db, 'name'))
      .orderBy('id')
      .execute();
    // The first product the back end answers for a text: name, SKU or category holds it.
    const expectedFor = (text: string) => {
      const q = text.trim().toLowerCase();
      const hits = rows.filter((r) =>
        [r.name, r.sku, r.category].some((v) => v !== null && v.toLowerCase().includes(q)),
      );
      return { first: hits.length ? `catalog-row-${hits[0].id}` : null, count: hits.length };
    };

    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // The script runner names functions with a helper the page does not have.
    await context.addInitScript('window.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByTestId('login-email').fill('agent@demo.test');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/agent$/);
    await page.goto('/agent/catalog');
    await page.locator('[data-testid^="catalog-row-"]').first().waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await installProbe(page);

    const search = page.getByTestId('catalog-search');
    await search.click();
    const keystrokes: number[] = [];
    for (let i = 0; i < TYPED.length; i++) {
      const text = TYPED.slice(0, i + 1);
      await page.evaluate((expected) => {
        const w = window as unknown as Record<string, unknown>;
        w.__expect = expected;
        w.__t0 = null;
        w.__t1 = null;
      }, expectedFor(text));
      await page.keyboard.press(TYPED[i] === ' ' ? 'Space' : TYPED[i]);
      await page
        .waitForFunction(
          () =>
            typeof (window as unknown as { __t1: unknown }).__t1 === 'number' &&
            (window as unknown as { __t1: number }).__t1 > 0,
          undefined,
          { timeout: 30_000 },
        )
        .catch(async (error: unknown) => {
          await page.screenshot({ path: path.join(os.tmpdir(), 'bench-web-failure.png') });
          const state = await page.evaluate(() => {
            const w = window as unknown as Record<string, unknown>;
            const first = document.querySelector('[data-testid^="catalog-row-"]');
            return {
              expect: w.__expect,
              first: first?.getAttribute('data-testid'),
              t0: w.__t0,
              t1: w.__t1,
            };
          });
          console.error('no painted list for', JSON.stringify(text), state);
          throw error;
        });
      const [spent, phases] = await page.evaluate((q) => {
        const w = window as unknown as { __t0: number; __t1: number };
        // When the request left and its answer came, after the keystroke: the list narrowed on
        // the device may be painted before the answer.
        const entry = performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              e.name.includes('/api/mobile/products') &&
              e.name.includes(`q=${encodeURIComponent(q)}`),
          )
          .pop() as PerformanceResourceTiming | undefined;
        const phases = entry
          ? `request sent at ${(entry.startTime - w.__t0).toFixed(0)} ms, answered at ${(entry.responseEnd - w.__t0).toFixed(0)} ms`
          : '';
        return [w.__t1 - w.__t0, phases] as const;
      }, text);
      keystrokes.push(spent);
      log(`  catalog search "${text}": ${spent.toFixed(0)} ms (${phases})`);
    }

    // The stock filter over the whole catalog.
    await page.getByTestId('catalog-search-clear').click();
    await page
      .locator('[data-testid^="catalog-row-"], [data-testid="catalog-error"]')
      .first()
      .waitFor({ timeout: 60_000 });
    if (await page.getByTestId('catalog-error').count()) {
      throw new Error(`the catalog failed: ${await page.getByTestId('catalog-error').innerText()}`);
    }
    // The list's answer is kept on the device after it is shown; that work is not the filter's.
    await page.waitForTimeout(4000);
    const filterTasks: [string, number, number][] = [];
    for (const code of ['in_stock', 'out_of_stock', 'all']) {
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks = [];
      });
      const started = Date.now();
      // Pressed and released as a finger does, a moment apart: two input events, not one.
      const pill = page.getByTestId(`catalog-filter-${code}`);
      await pill.hover();
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks = [];
      });
      await page.mouse.down();
      await page.waitForTimeout(80);
      await page.mouse.up();
      await page.waitForTimeout(1500);
      const tasks = await page.evaluate(
        () => (window as unknown as { __longTasks: number[] }).__longTasks,
      );
      filterTasks.push([code, tasks.length ? Math.max(...tasks) : 0, Date.now() - started]);
    }

    const where = `${PRODUCTS} products, ${THROTTLE}x CPU`;
    return [
      {
        name: `Catalog keystroke to painted list, median (${where})`,
        unit: 'ms',
        ours: median(keystrokes),
        goal: { max: 200 },
      },
      {
        name: `Catalog keystroke to painted list, worst of ${keystrokes.length}`,
        unit: 'ms',
        ours: Math.max(...keystrokes),
        goal: { max: 200 },
      },
      ...filterTasks.map(([code, longest]): Figure => ({
        // No long task at all counts as one of 0 ms: the browser reports only those over 50.
        name: `Catalog stock filter "${code}", longest main-thread task`,
        unit: 'ms',
        ours: longest,
        goal: { max: 50 },
      })),
    ];
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchCatalog()
    .then((figures) => console.log(`\n${formatFigures(figures)}`))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
