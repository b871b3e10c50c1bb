import type { Locator, Page } from 'playwright-core';

/** No line of text reads well beyond this; cards and table cells stay within it. */
export const LINE_LIMIT = 720;

/**
 * What is wrong with the page's layout as it stands: the page scrolling sideways, a text running
 * out of the window, a text clipped without an ellipsis, or a line of text wider than
 * `lineLimit`. Only what is on screen counts (other tabs stay mounted but hidden).
 */
export async function layoutProblems(page: Page, lineLimit = LINE_LIMIT): Promise<string[]> {
  return page.evaluate((limit) => {
    const problems: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + 1) {
      problems.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
    }
    const name = (el: Element) => {
      const owner = el.closest('[data-testid]');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `"${text}"${owner ? ` in ${owner.getAttribute('data-testid')}` : ''}`;
    };
    // React Native's texts are the elements with dir="auto"; a nested text is part of its parent.
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (el) => !el.parentElement?.closest('[dir="auto"]'),
    );
    for (const el of texts) {
      if (!(el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A row that scrolls sideways (filter pills) may hold texts beyond the window's edge.
      let scroller = el.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      if (!scroller && (box.right > width + 1 || box.left < -1))
        problems.push(`${name(el)} runs out of the window`);
      const style = getComputedStyle(el);
      const clipped = el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible';
      if (clipped && style.textOverflow !== 'ellipsis') problems.push(`${name(el)} is cut`);
      const range = document.createRange();
      range.selectNodeContents(el);
      const widest = Math.max(0, ...Array.from(range.getClientRects()).map((r) => r.width));
      if (widest > limit + 1) problems.push(`${name(el)} has a line ${Math.round(widest)} px wide`);
    }
    return problems;
  }, lineLimit);
}

/** The box of an element, for checks of columns and dialogs. */
export async function boxOf(
  locator: Locator,
): Promise<{ x: number; width: number; right: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x, width: box.width, right: box.x + box.width };
}
