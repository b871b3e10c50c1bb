import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * The page's accessibility faults under the WCAG 2 A and AA rules, as axe-core finds them, leaving
 * out the parts matched by `exclude` (CSS selectors).
 */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // A text, not a function: the test's compiler would rewrite an async function with helpers
  // the page does not have.
  return page.evaluate(`(async () => {
    const result = await window.axe.run({ include: [document], exclude: ${JSON.stringify(exclude.map((e) => [e]))} }, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => String(n.target) + ' ' + n.html.slice(0, 160)),
    }));
  })()`);
}

/** Fails with the list of faults, so a report names what to fix. */
export async function expectAccessible(
  page: Page,
  where: string,
  exclude: string[] = [],
): Promise<void> {
  const violations = await axeViolations(page, exclude);
  expect({ where, violations }).toEqual({ where, violations: [] });
}
