import type { Page } from 'playwright-core';

export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByTestId('signature-pad');
  await pad.waitFor();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++)
    await page.mouse.move(box.x + 30 + i * 10, box.y + 40 + Math.sin(i / 2) * 25, { steps: 2 });
  await page.mouse.up();
}

export interface WizardOrder {
  merchantId: string;
  /** Product ids, each added once per appearance. */
  products: string[];
  discount?: string;
  notes?: string;
}

/** Walks the wizard from the merchant step to the submit button. */
export async function fillWizard(page: Page, order: WizardOrder): Promise<void> {
  await page.getByTestId(`merchant-row-${order.merchantId}`).click();
  await page.getByTestId('product-step').waitFor();
  for (const id of order.products) await page.getByTestId(`product-row-${id}-plus`).click();
  await page.getByTestId('product-next').click();
  await page.getByTestId('review-step').waitFor();
  if (order.discount) await page.getByTestId('review-discount-field').fill(order.discount);
  if (order.notes) await page.getByTestId('review-notes-field').fill(order.notes);
  await page.getByTestId('review-continue').click();
  await page.getByTestId('confirm-step').waitFor();
  await page.getByTestId('proof-capture').click();
  await drawSignature(page);
  await page.getByTestId('capture-save').click();
  await page.getByTestId('proof-status').getByText('Signature captured and ready.').waitFor();
}
