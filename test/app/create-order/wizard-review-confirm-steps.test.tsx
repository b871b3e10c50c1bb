import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SIGN_AGAIN } from '@/features/agent/orders/create/create-order-notifier';
import { offlineStore } from '@/core/services';
import { DISCOUNT_NOT_AMOUNT, discountTooLarge, NOTES_TOO_LONG } from '@/shared/rules/order-rules';
import { formatMoney } from '@/shared/utils/format';

import { insertOrder } from '../../../server/src/db/dialect';
import { withRealBackend } from '../helpers/real-backend';
import {
  addProducts,
  AGENT,
  drawSignature,
  seedOf,
  showWizard,
  type MerchantRow,
  type ProductRow,
} from './wizard-harness';

const backend = withRealBackend('demo');
const seed = seedOf(backend);
const db = () => backend.server.ctx.db;

beforeAll(async () => {
  await backend.signInAs(AGENT);
});

let localIds: jest.SpiedFunction<() => string>;
beforeEach(() => {
  // Watched, not replaced: the wizard's own localIds, so the test can look for them.
  localIds = jest.spyOn(offlineStore(), 'newLocalId');
});
afterEach(() => localIds.mockRestore());

const price = (p: ProductRow) => Number(p.price);
const rate = (p: ProductRow) => Number(p.tax_rate);
const figures = (lines: [ProductRow, number][]) => {
  const subtotal = lines.reduce((sum, [p, n]) => sum + price(p) * n, 0);
  const tax = lines.reduce((sum, [p, n]) => sum + price(p) * n * (rate(p) / 100), 0);
  return { subtotal, tax, total: subtotal + tax };
};

const products = async () =>
  (await seed.products('in_stock')).filter((p) => Number(p.tax_rate) > 0);

/** The wizard for a merchant of the route, these units in the cart, on the review step. */
async function openOnReview(lines: [ProductRow, number][], merchant?: MerchantRow) {
  showWizard(`/agent/orders/new?merchantId=${(merchant ?? (await seed.merchants())[0]).id}`);
  await screen.findByTestId('product-step');
  await addProducts(lines);
  fireEvent.press(screen.getByTestId('product-next'));
  await screen.findByTestId('review-step');
}

async function continueToProof() {
  fireEvent.press(screen.getByTestId('review-continue'));
  await screen.findByTestId('confirm-step');
}

async function saveSignature() {
  fireEvent.press(screen.getByTestId('proof-capture'));
  await screen.findByTestId('capture-view');
  drawSignature();
  fireEvent.press(screen.getByTestId('capture-save'));
  await screen.findByTestId('confirm-step');
}

const proofStatus = () => screen.getByTestId('proof-status');
const submitButton = () => screen.getByTestId('submit-order');
const typeDiscount = (text: string) =>
  fireEvent.changeText(screen.getByTestId('review-discount-field'), text);

describe('step 3: review', () => {
  test('summarises the lines, the figures and the customer', async () => {
    const [a, b] = await products();
    const lines: [ProductRow, number][] = [
      [a, 2],
      [b, 1],
    ];
    const merchant = (await seed.merchants())[1];
    await openOnReview(lines, merchant);
    const { subtotal, tax, total } = figures(lines);

    expect(screen.getByTestId('create-order-step-label')).toHaveTextContent('Step 3 of 4');
    expect(screen.getByTestId('review-heading')).toHaveTextContent('Review Order Details');
    for (const [p, n] of lines) {
      expect(screen.getByTestId(`review-line-${p.id}-name`)).toHaveTextContent(p.name);
      expect(screen.getByTestId(`review-line-${p.id}-qty`)).toHaveTextContent(`x ${n}`);
      expect(screen.getByTestId(`review-line-${p.id}-amount`)).toHaveTextContent(
        formatMoney(price(p) * n),
      );
    }
    expect(screen.getByTestId('review-subtotal')).toHaveTextContent(formatMoney(subtotal));
    expect(screen.getByTestId('review-tax')).toHaveTextContent(formatMoney(tax));
    expect(screen.queryByTestId('review-discount')).toBeNull();
    expect(screen.getByTestId('review-total')).toHaveTextContent(formatMoney(total));
    expect(screen.getByTestId('review-total-value')).toHaveTextContent(formatMoney(total));
    expect(screen.getByTestId('review-customer-name')).toHaveTextContent(merchant.store_name);
    expect(screen.getByTestId('review-customer-address')).toHaveTextContent(merchant.address ?? '');
    expect(screen.getByTestId('review-discount-field').props.value).toBe('0');
    expect(screen.getByTestId('review-notes-field').props.value).toBe('');
  });

  test('coming back, the field shows the stored discount with two decimals and the notes', async () => {
    await openOnReview([[(await products())[0], 1]]);
    typeDiscount('0.5');
    fireEvent.changeText(screen.getByTestId('review-notes-field'), 'Ring twice ');
    await continueToProof();
    fireEvent.press(screen.getByTestId('create-order-leading'));
    await screen.findByTestId('review-step');
    expect(screen.getByTestId('review-discount-field').props.value).toBe('0.50');
    expect(screen.getByTestId('review-notes-field').props.value).toBe('Ring twice ');
  });
});

describe('step 3: the checks before the signature', () => {
  const continueButton = () => screen.getByTestId('review-continue');
  const cents = (amount: number) => Math.round(amount * 100);
  /** Three units of a product worth at least $2, so an order of some dollars. */
  const order = async (): Promise<[ProductRow, number][]> => [
    [(await products()).find((p) => price(p) >= 2)!, 3],
  ];

  // typed discount (given the subtotal) -> the message under the field, or none
  test.each<[string, (subtotal: number) => string, (subtotal: number) => string | null]>([
    ['an amount', () => ' 5 ', () => null],
    ['nothing', () => '', () => null],
    ['the whole subtotal', (sub) => sub.toFixed(2), () => null],
    ['text that is not a number', () => 'abc', () => DISCOUNT_NOT_AMOUNT],
    ['a negative amount', () => '-5', () => DISCOUNT_NOT_AMOUNT],
    ['a sum with a sign and grouping', () => '$5,000', () => DISCOUNT_NOT_AMOUNT],
    [
      'a cent above the subtotal',
      (sub) => (sub + 0.01).toFixed(2),
      (sub) => discountTooLarge(cents(sub)),
    ],
    ['$5,000 on a small order', () => '5000', (sub) => discountTooLarge(cents(sub))],
  ])('the discount: %s', async (_name, typed, refusal) => {
    const lines = await order();
    await openOnReview(lines);
    const { subtotal, total } = figures(lines);
    const text = typed(subtotal);
    const message = refusal(subtotal);
    typeDiscount(text);
    // The field keeps what was typed, whatever it holds.
    expect(screen.getByTestId('review-discount-field').props.value).toBe(text);
    if (message === null) {
      expect(screen.queryByTestId('review-discount-error')).toBeNull();
      expect(continueButton()).toBeEnabled();
      expect(screen.queryByTestId('review-continue-reason')).toBeNull();
      const discount = Number(text.trim() || 0);
      expect(screen.getByTestId('review-total')).toHaveTextContent(
        formatMoney(Math.max(0, total - discount)),
      );
      if (discount > 0)
        expect(screen.getByTestId('review-discount')).toHaveTextContent(
          `-${formatMoney(discount)}`,
        );
      else expect(screen.queryByTestId('review-discount')).toBeNull();
      await continueToProof();
    } else {
      expect(screen.getByTestId('review-discount-error')).toHaveTextContent(message);
      // In sight, but held, with the reason beside it.
      expect(continueButton()).toBeDisabled();
      expect(screen.getByTestId('review-continue-reason')).toHaveTextContent(message);
      fireEvent.press(continueButton());
      expect(screen.getByTestId('review-step')).toBeOnTheScreen();
    }
  });

  test('a refused discount holds the order until it is put right', async () => {
    const lines = await order();
    await openOnReview(lines);
    typeDiscount('abc');
    expect(continueButton()).toBeDisabled();
    typeDiscount('1');
    expect(screen.queryByTestId('review-discount-error')).toBeNull();
    expect(continueButton()).toBeEnabled();
    await continueToProof();
    expect(screen.getByTestId('final-total')).toHaveTextContent(
      formatMoney(figures(lines).total - 1),
    );
  });

  test.each<[number, string | null]>([
    [0, null],
    [2000, null],
    [2001, NOTES_TOO_LONG],
  ])('notes of %p characters', async (length, message) => {
    await openOnReview(await order());
    fireEvent.changeText(screen.getByTestId('review-notes-field'), 'n'.repeat(length));
    expect(screen.getByTestId('review-notes-counter')).toHaveTextContent(`${length} / 2000`);
    if (message === null) {
      expect(screen.queryByTestId('review-notes-error')).toBeNull();
      expect(continueButton()).toBeEnabled();
    } else {
      expect(screen.getByTestId('review-notes-error')).toHaveTextContent(message);
      expect(continueButton()).toBeDisabled();
      expect(screen.getByTestId('review-continue-reason')).toHaveTextContent(message);
      // One character less and the order may go on.
      fireEvent.changeText(screen.getByTestId('review-notes-field'), 'n'.repeat(length - 1));
      expect(continueButton()).toBeEnabled();
    }
  });
});

describe('step 4: proof and confirm', () => {
  test('a signature is added, updated, cancelled and cleared; only a saved one allows submitting', async () => {
    await openOnReview([[(await products())[0], 1]]);
    await continueToProof();
    expect(screen.getByTestId('create-order-step-label')).toHaveTextContent('Step 4 of 4');
    expect(proofStatus()).toHaveTextContent('Add a signature before submitting.');
    expect(screen.getByTestId('proof-capture-text')).toHaveTextContent('Add Signature');
    expect(screen.queryByTestId('proof-clear')).toBeNull();
    expect(submitButton()).toBeDisabled();

    // An empty pad saves nothing.
    fireEvent.press(screen.getByTestId('proof-capture'));
    await screen.findByTestId('capture-view');
    fireEvent.press(screen.getByTestId('capture-save'));
    expect(screen.getByTestId('capture-view')).toBeOnTheScreen();
    // Nor does one cleared after drawing.
    drawSignature();
    fireEvent.press(screen.getByTestId('capture-clear'));
    fireEvent.press(screen.getByTestId('capture-save'));
    expect(screen.getByTestId('capture-view')).toBeOnTheScreen();

    drawSignature();
    fireEvent.press(screen.getByTestId('capture-save'));
    await screen.findByTestId('confirm-step');
    expect(proofStatus()).toHaveTextContent('Signature captured and ready.');
    expect(screen.getByTestId('proof-capture-text')).toHaveTextContent('Update Signature');
    expect(submitButton()).toBeEnabled();

    // Starting a new capture drops the saved one, so cancelling leaves the order without proof.
    fireEvent.press(screen.getByTestId('proof-capture'));
    await screen.findByTestId('capture-view');
    fireEvent.press(screen.getByTestId('capture-cancel'));
    await screen.findByTestId('confirm-step');
    expect(proofStatus()).toHaveTextContent('Add a signature before submitting.');
    expect(submitButton()).toBeDisabled();

    await saveSignature();
    expect(submitButton()).toBeEnabled();
    fireEvent.press(screen.getByTestId('proof-clear'));
    expect(proofStatus()).toHaveTextContent('Add a signature before submitting.');
    expect(submitButton()).toBeDisabled();

    // Back to review and forward again: the saved signature stays.
    await saveSignature();
    fireEvent.press(screen.getByTestId('create-order-leading'));
    await screen.findByTestId('review-step');
    await continueToProof();
    expect(proofStatus()).toHaveTextContent('Signature captured and ready.');
  });

  test('a change of the discount after signing takes the signature away and says so; notes do not', async () => {
    await openOnReview([[(await products())[0], 2]]);
    await continueToProof();
    await saveSignature();
    expect(screen.queryByTestId('proof-note')).toBeNull();

    fireEvent.press(screen.getByTestId('create-order-leading'));
    await screen.findByTestId('review-step');
    fireEvent.changeText(screen.getByTestId('review-notes-field'), 'Back door');
    await continueToProof();
    expect(proofStatus()).toHaveTextContent('Signature captured and ready.');

    fireEvent.press(screen.getByTestId('create-order-leading'));
    await screen.findByTestId('review-step');
    typeDiscount('0.25');
    await continueToProof();
    expect(proofStatus()).toHaveTextContent('Add a signature before submitting.');
    expect(screen.getByTestId('proof-note-text')).toHaveTextContent(SIGN_AGAIN);
    expect(submitButton()).toBeDisabled();

    await saveSignature();
    expect(screen.queryByTestId('proof-note')).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  test.each([
    { notes: '   ', discount: '', block: null, taxLine: (tax: string) => `Tax ${tax}` },
    {
      notes: ' Leave at the back door ',
      discount: '2.5',
      block: 'Leave at the back door',
      taxLine: (tax: string) => `Tax ${tax}  •  Discount $2.50`,
    },
  ])(
    'notes $notes and discount "$discount" on the final card',
    async ({ notes, discount, block, taxLine }) => {
      const [a] = await products();
      await openOnReview([[a, 2]]);
      fireEvent.changeText(screen.getByTestId('review-notes-field'), notes);
      if (discount) typeDiscount(discount);
      await continueToProof();
      const { tax, total } = figures([[a, 2]]);
      expect(screen.getByTestId('final-total')).toHaveTextContent(
        formatMoney(total - Number(discount || 0)),
      );
      // Compared as rendered: the spacing around the bullet is part of the text.
      expect(screen.getByTestId('final-tax-line').props.children).toBe(taxLine(formatMoney(tax)));
      if (block === null) expect(screen.queryByTestId('confirm-notes')).toBeNull();
      else expect(screen.getByTestId('confirm-notes-text').props.children).toBe(block);
    },
  );
});

async function idempotencyKeysFor(orderId: string): Promise<string[]> {
  const rows = await db()
    .selectFrom('idempotency_keys')
    .select(['key', 'response'])
    .where('user_id', '=', await seed.agentId())
    .execute();
  return rows.filter((row) => JSON.parse(row.response).orderId === orderId).map((row) => row.key);
}

async function newestOrder() {
  return db()
    .selectFrom('orders as o')
    .select([
      'o.id',
      'o.merchant_id',
      'o.notes',
      'o.discount_cents',
      'o.signature_file_id',
      'o.proof_type',
    ])
    .where('o.agent_id', '=', await seed.agentId())
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db(), 'o'), 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
}

const orderLines = (orderId: string) =>
  db()
    .selectFrom('order_items')
    .select(['product_id', 'quantity'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();

describe('submitting', () => {
  test.each([
    ['View My Orders', 'success-view-orders', 'orders-list'],
    ['Back to Dashboard', 'success-dashboard', 'dashboard'],
  ])(
    'the order reaches the back end once, under its localId; "%s" leaves the wizard',
    async (_, button, destination) => {
      const [a, b] = await products();
      const merchant = (await seed.merchants())[2];
      const before = await seed.orderCount();
      await openOnReview(
        [
          [a, 2],
          [b, 1],
        ],
        merchant,
      );
      typeDiscount('2.5');
      fireEvent.changeText(screen.getByTestId('review-notes-field'), '   ');
      await continueToProof();
      await saveSignature();
      fireEvent.press(submitButton());

      expect(await screen.findByTestId('success-title')).toHaveTextContent('Order Submitted!');
      expect(screen.getByTestId('success-text')).toHaveTextContent(
        'Your order has been sent to HQ for review.',
      );
      expect(screen.getByTestId('success-badge-sent')).toBeOnTheScreen();
      expect(screen.queryByTestId('create-order-title')).toBeNull();

      expect(await seed.orderCount()).toBe(before + 1);
      const order = await newestOrder();
      expect(localIds).toHaveBeenCalledTimes(1);
      expect(await idempotencyKeysFor(order.id)).toEqual([localIds.mock.results[0].value]);
      expect(order).toMatchObject({
        merchant_id: merchant.id,
        // Blank notes go as typed.
        notes: '   ',
        discount_cents: 250,
        proof_type: 'signature',
      });
      expect(order.signature_file_id).not.toBeNull();
      expect(await orderLines(order.id)).toEqual([
        { product_id: a.id, quantity: 2 },
        { product_id: b.id, quantity: 1 },
      ]);

      fireEvent.press(screen.getByTestId(button));
      expect(await screen.findByTestId(destination)).toBeOnTheScreen();
    },
  );

  test("a refused order shows the back end's text; everything stays, and the retry keeps its localId", async () => {
    const [a] = await products();
    const before = await seed.orderCount();
    await openOnReview([[a, 3]]);
    fireEvent.changeText(screen.getByTestId('review-notes-field'), 'Second try');
    await continueToProof();
    await saveSignature();
    const total = screen.getByTestId('final-total').props.children;

    await db().updateTable('products').set({ is_active: 0 }).where('id', '=', a.id).execute();
    try {
      fireEvent.press(submitButton());
      expect(await screen.findByTestId('submit-error-text')).toHaveTextContent(
        `Line 1 of the order: "${a.name}" is no longer sold.`,
      );
    } finally {
      await db().updateTable('products').set({ is_active: 1 }).where('id', '=', a.id).execute();
    }
    expect(submitButton()).toBeEnabled();
    expect(screen.getByTestId('submit-order-label')).toHaveTextContent('Submit Order');
    expect(proofStatus()).toHaveTextContent('Signature captured and ready.');
    expect(screen.getByTestId('final-total')).toHaveTextContent(total);
    expect(screen.getByTestId('confirm-notes-text')).toHaveTextContent('Second try');
    expect(await seed.orderCount()).toBe(before);

    fireEvent.press(submitButton());
    expect(await screen.findByTestId('success-title')).toHaveTextContent('Order Submitted!');
    expect(await seed.orderCount()).toBe(before + 1);
    expect(localIds).toHaveBeenCalledTimes(1);
    expect(await idempotencyKeysFor((await newestOrder()).id)).toEqual([
      localIds.mock.results[0].value,
    ]);
  });
});

describe('without a connection', () => {
  let sold: ProductRow[] = [];
  let merchants: MerchantRow[] = [];
  beforeAll(async () => {
    sold = await products();
    merchants = await seed.merchants();
    // The back end goes away; the lists now come from the device cache.
    await backend.server.close();
  });

  /** Step 1 from the cache, as the detail of a preselected merchant cannot load. */
  async function buildOfflineOrder(product: ProductRow, merchant: MerchantRow) {
    showWizard(`/agent/orders/new?merchantId=${merchant.id}`);
    fireEvent.press(await screen.findByTestId(`merchant-row-${merchant.id}`));
    await screen.findByTestId('product-step');
    await addProducts([[product, 2]]);
    fireEvent.press(screen.getByTestId('product-next'));
    await screen.findByTestId('review-step');
    typeDiscount('1');
    fireEvent.changeText(screen.getByTestId('review-notes-field'), 'Offline');
    await continueToProof();
    await saveSignature();
  }

  const queuedWith = (localId: string) =>
    offlineStore()
      .pendingOrders()
      .filter(({ record }) => record.localId === localId)
      .map(({ record }) => record);

  test('Submit Order stores the order on the device under its localId: "Saved Offline"', async () => {
    const [a] = sold;
    const merchant = merchants[3];
    const waiting = offlineStore().pendingOrders().length;
    await buildOfflineOrder(a, merchant);
    fireEvent.press(submitButton());

    expect(await screen.findByTestId('success-title')).toHaveTextContent('Saved Offline');
    expect(screen.getByTestId('success-text')).toHaveTextContent(
      "No connection right now. This order is saved on your device and will sync automatically when you're back online.",
    );
    expect(screen.getByTestId('success-badge-offline')).toBeOnTheScreen();

    expect(offlineStore().pendingOrders()).toHaveLength(waiting + 1);
    expect(localIds).toHaveBeenCalledTimes(1);
    const [record] = queuedWith(localIds.mock.results[0].value);
    expect(record).toMatchObject({
      merchantId: merchant.id,
      items: [{ productId: a.id, quantity: 2, priceAtSale: price(a), taxRateAtSale: rate(a) }],
      discountAmount: 1,
      notes: 'Offline',
      proofType: 'signature',
      proofFileName: 'signature.png',
    });
    expect(typeof record.proofBase64).toBe('string');

    fireEvent.press(screen.getByTestId('success-view-orders'));
    expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  });

  test('when the device cannot store it either, the banner says so and a retry can still queue it', async () => {
    const [, b] = sold;
    await buildOfflineOrder(b, merchants[4]);
    const total = screen.getByTestId('final-total').props.children;
    const append = jest
      .spyOn(backend.storage, 'appendText')
      .mockRejectedValue(new Error('disk full'));
    try {
      fireEvent.press(submitButton());
      expect(await screen.findByTestId('submit-error-text')).toHaveTextContent(
        'Could not save the order on this device: disk full',
      );
    } finally {
      append.mockRestore();
    }
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.getByTestId('submit-order-label')).toHaveTextContent('Submit Order');
    expect(screen.getByTestId('create-order-step-label')).toHaveTextContent('Step 4 of 4');
    expect(proofStatus()).toHaveTextContent('Signature captured and ready.');
    expect(screen.getByTestId('final-total')).toHaveTextContent(total);

    fireEvent.press(submitButton());
    expect(await screen.findByTestId('success-title')).toHaveTextContent('Saved Offline');
    expect(localIds).toHaveBeenCalledTimes(1);
    const queued = queuedWith(localIds.mock.results[0].value);
    expect(queued.length).toBeGreaterThan(0);
    expect(queued.every((record) => record.merchantId === merchants[4].id)).toBe(true);
  });
});
