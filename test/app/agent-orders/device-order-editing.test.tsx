/*
 * Drives the order wizard over orders stored on the device, from the waiting or refused entry on
 * the orders screen to the order in the back end's database. queueOrder puts an order in the queue
 * as the wizard would, flushQueue sends it or has it refused, and the screens then edit, delete or
 * abandon it. The local id ties the two sides together: queued looks it up among the waiting
 * orders, orderUnder among the back end's idempotency keys. The tests share one device store and
 * one server, so each must leave no order behind that a later one would count, and the block that
 * closes the server has to stay last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { mobileApi, offlineStore, syncService } from '@/core/services';
import {
  initialCreateOrderState,
  orderItemsOf,
  type CreateOrderState,
} from '@/features/agent/orders/create/create-order-state';
import {
  DEVICE_ORDER_GONE,
  editFieldsOf,
  MISSING_PRODUCT_NAME,
  UNKNOWN_MERCHANT_NAME,
} from '@/features/agent/orders/create/device-order-editing';
import {
  KEEP_DRAFT_QUESTION,
  LEAVE_EDIT_QUESTION,
} from '@/features/agent/orders/create/leave-question';
import { snapshotOf } from '@/features/agent/orders/create/wizard-snapshot';
import { DELETE_WAITING_QUESTION } from '@/features/agent/orders/waiting-orders-card';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';

import { idleSync, showWorkspace, signOrder } from '../create-order/device-orders-harness';
import { AGENT, seedOf } from '../create-order/wizard-harness';
import { withRealBackend } from '../helpers/real-backend';

const backend = withRealBackend('demo');
const seed = seedOf(backend);
const db = () => backend.server.ctx.db;

// A 1 × 1 PNG: the signature the order was queued with.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4,
  0x89, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0,
  0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d, 0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45,
  0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

/**
 * Filled once in beforeAll and read by every test, so they must not be used while the tests are
 * still being declared.
 */
let merchants: Merchant[] = [];
let products: Product[] = [];

beforeAll(async () => {
  await backend.signInAs(AGENT);
  // Also the device's lists, which an order queued without its own copy is read against.
  merchants = (await mobileApi().getMerchants()).map(Merchant.fromJson);
  products = (await mobileApi().getProducts()).map(Product.fromJson).filter((p) => p.isInStock);
  await idleSync();
});

/** An order as the wizard stores it on the device, with or without its own copy of the order. */
async function queueOrder({
  merchant = merchants[0],
  lines,
  notes = '',
  copy = true,
}: {
  merchant?: Merchant;
  lines: [Product, number][];
  notes?: string;
  copy?: boolean;
}): Promise<string> {
  // The same local id and taking time go into both the wizard state and the queued record, so the
  // two describe one order.
  const localId = offlineStore().newLocalId();
  const takenAt = new Date().toISOString();
  const cartItems = lines.map(([product, quantity]) => ({ product, quantity }));
  // Steps count from 0, so 3 is the fourth and last one, where the order is signed and submitted.
  const state: CreateOrderState = {
    ...initialCreateOrderState,
    step: 3,
    selectedMerchant: merchant,
    cartItems,
    notes,
    localId,
    takenAt,
  };
  // Empty notes are stored as null in the record but stay an empty string in the wizard's copy.
  // With copy false the spread adds nothing, so the record has no wizard field at all and editing
  // has to rebuild the order from its items and merchant id.
  await offlineStore().enqueueOrder({
    items: orderItemsOf(cartItems),
    merchantId: merchant.id,
    notes: notes || null,
    proofBytes: PNG,
    proofFileName: 'signature.png',
    discountAmount: 0,
    localId,
    takenAt,
    ...(copy ? { wizard: snapshotOf(state) } : {}),
  });
  return localId;
}

/**
 * Looks among the waiting orders only. A refused order is listed by needsAttention instead, so
 * undefined here does not by itself mean that the order has left the device.
 */
const queued = (localId: string) =>
  offlineStore()
    .pendingOrders()
    .find(({ record }) => record.localId === localId);

/** The back end's order stored under this idempotency key (the order's local id), if any. */
async function orderUnder(localId: string) {
  const keys = await db()
    .selectFrom('idempotency_keys')
    .select('response')
    .where('key', '=', localId)
    .execute();
  // The stored response is JSON text that carries the id of the order it created. With no ids the
  // second query is skipped, as an empty IN list is not valid in standard SQL; count is then 0 and
  // order undefined.
  const ids = keys.map((k) => JSON.parse(k.response).orderId as string);
  const orders = ids.length
    ? await db()
        .selectFrom('orders')
        .select(['id', 'notes', 'discount_cents'])
        .where('id', 'in', ids)
        .execute()
    : [];
  return { count: orders.length, order: orders[0] };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const proofStatus = () => screen.getByTestId('proof-status');

test.each([
  ['with its own copy of the order', true],
  ['queued before orders kept one', false],
])(
  'an order the back end refused (%s) is changed and sent once, under its own local id',
  async (_, copy) => {
    const [p0, p1] = products;
    const localId = await queueOrder({
      lines: [
        [p0, 2],
        [p1, 1],
      ],
      notes: 'Back door',
      copy,
    });
    // Taking the second product off sale makes the back end refuse the order during the flush. The
    // finally block puts it back on sale even if the flush throws, so the unchanged lines are
    // accepted on resending and later tests find the product as it was.
    await db().updateTable('products').set({ is_active: 0 }).where('id', '=', p1.id).execute();
    try {
      await syncService().flushQueue();
    } finally {
      await db().updateTable('products').set({ is_active: 1 }).where('id', '=', p1.id).execute();
    }
    expect(
      offlineStore()
        .needsAttention()
        .map((o) => o.error),
    ).toEqual([`Line 2 of the order: "${p1.name}" is no longer sold.`]);
    // Counted after the refusal, so the later before + 1 stands for the one resent order.
    const before = await seed.orderCount();

    showWorkspace('/agent/orders');
    // The name of the merchant is left open in the pattern; one refused order is on the device, so
    // one button matches.
    fireEvent.press(await screen.findByRole('button', { name: /^Edit the order for / }));
    await screen.findByTestId('review-step');
    expect(screen.getByTestId('create-order-title')).toHaveTextContent('Edit Order');
    expect(screen.getByTestId('create-order-step-label')).toHaveTextContent('Step 3 of 4');
    expect(screen.getByTestId('review-customer-name')).toHaveTextContent(merchants[0].storeName);
    expect(screen.getByTestId(`review-line-${p0.id}-name`)).toHaveTextContent(p0.name);
    expect(screen.getByTestId(`review-line-${p1.id}-qty`)).toHaveTextContent('x 1');
    expect(screen.getByTestId('review-notes-field').props.value).toBe('Back door');

    // Notes are not what the merchant signed for: the signature stays.
    fireEvent.changeText(screen.getByTestId('review-notes-field'), 'Front door');
    press('review-continue');
    await screen.findByTestId('confirm-step');
    expect(proofStatus()).toHaveTextContent('Signature captured and ready.');
    press('submit-order');
    expect(await screen.findByTestId('success-title')).toHaveTextContent('Order Submitted!');

    // Both lists are checked because a sent order has to be gone from the refused ones as well as
    // from the waiting ones.
    expect(offlineStore().needsAttention()).toEqual([]);
    expect(queued(localId)).toBeUndefined();
    expect(await seed.orderCount()).toBe(before + 1);
    const sent = await orderUnder(localId);
    expect(sent.count).toBe(1);
    expect(sent.order.notes).toBe('Front door');
    // Changing it was no draft.
    expect(offlineStore().listDrafts()).toEqual([]);
  },
);

test('a line no longer sold is removed on the review step, and the order, signed again, goes', async () => {
  const [p0, p1] = products;
  const localId = await queueOrder({
    lines: [
      [p0, 2],
      [p1, 1],
    ],
  });
  // Unlike in the test before, the product stays off sale until the order has been submitted.
  // Removing its line is therefore what gets the order accepted, not a product that came back.
  await db().updateTable('products').set({ is_active: 0 }).where('id', '=', p1.id).execute();
  try {
    await syncService().flushQueue();
    expect(offlineStore().needsAttention()).toHaveLength(1);

    showWorkspace('/agent/orders');
    fireEvent.press(await screen.findByRole('button', { name: /^Edit the order for / }));
    await screen.findByTestId('review-step');
    fireEvent.press(screen.getByRole('button', { name: `Remove ${p1.name}` }));
    expect(screen.queryByTestId(`review-line-${p1.id}`)).toBeNull();
    press('review-continue');
    await screen.findByTestId('confirm-step');
    // One line less is another order to sign for.
    expect(proofStatus()).toHaveTextContent('Add a signature before submitting.');
    await signOrder();
    press('submit-order');
    expect(await screen.findByTestId('success-title')).toHaveTextContent('Order Submitted!');
  } finally {
    await db().updateTable('products').set({ is_active: 1 }).where('id', '=', p1.id).execute();
  }
  expect(offlineStore().needsAttention()).toEqual([]);
  const sent = await orderUnder(localId);
  expect(sent.count).toBe(1);
  // Reads the stored lines themselves: of the two queued lines, p0 with quantity 2 is left, and
  // the removed p1 did not reach the back end.
  const lines = await db()
    .selectFrom('order_items')
    .select(['product_id', 'quantity'])
    .where('order_id', '=', sent.order.id)
    .execute();
  expect(lines).toEqual([{ product_id: p0.id, quantity: 2 }]);
});

test('a change of lines takes the signature away; leaving unsaved keeps the order as it was', async () => {
  const [p0] = products;
  const localId = await queueOrder({ lines: [[p0, 1]] });
  // Taken before the wizard opens, to compare with the stored record after leaving without saving.
  const record = queued(localId)!.record;
  showWorkspace('/agent/orders');
  fireEvent.press(await screen.findByTestId('waiting-item-0-edit'));
  await screen.findByTestId('review-step');

  // On the review step the leading button goes back one step, to the products. One press on plus
  // there takes the quantity from 1 to 2, which is a change the old signature does not cover.
  press('create-order-leading');
  await screen.findByTestId('product-step');
  fireEvent.press(await screen.findByTestId(`product-row-${p0.id}-plus`));
  press('product-next');
  await screen.findByTestId('review-step');
  expect(screen.getByTestId(`review-line-${p0.id}-qty`)).toHaveTextContent('x 2');
  press('review-continue');
  await screen.findByTestId('confirm-step');
  expect(proofStatus()).toHaveTextContent('Add a signature before submitting.');
  expect(screen.getByTestId('submit-order')).toBeDisabled();

  // Going back with unsaved changes is held up by a question. For an order already on the device
  // it is the one about leaving the edit, with no offer to keep a draft.
  act(() => router.back());
  expect(await screen.findByTestId('leave-dialog-text')).toHaveTextContent(LEAVE_EDIT_QUESTION);
  expect(screen.queryByText(KEEP_DRAFT_QUESTION)).toBeNull();
  expect(screen.queryByTestId('leave-dialog-keep')).toBeNull();
  press('leave-dialog-cancel');
  // The dialog must be gone before the next attempt to leave, or the later search for its Leave
  // button could find the old one.
  await waitFor(() => expect(screen.queryByTestId('leave-dialog')).toBeNull());
  expect(screen.getByTestId('confirm-step')).toBeOnTheScreen();

  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
  expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  // Quantity 2 lived in the wizard alone: the stored record still equals the copy taken at the
  // start, and no draft was made of it.
  expect(queued(localId)?.record).toEqual(record);
  expect(offlineStore().listDrafts()).toEqual([]);
  // This order was not sent. Left in the queue, it would shift the waiting-item indexes and fail
  // the empty-queue check of the next test.
  await offlineStore().removePending(queued(localId)!.key);
});

test('a waiting order is deleted after asking; another is changed and sent under its own local id', async () => {
  const [p0, p1] = products;
  // Queued first, so it is waiting-item-0; the one queued next is waiting-item-1. The deletion
  // below takes the second, which leaves the index of the first unchanged.
  const kept = await queueOrder({ lines: [[p0, 1]], notes: 'Keep me' });
  const dropped = await queueOrder({ merchant: merchants[1], lines: [[p1, 5]] });
  const before = await seed.orderCount();
  showWorkspace('/agent/orders');
  await screen.findByTestId('waiting-item-1');

  press('waiting-item-1-delete');
  expect(screen.getByTestId('waiting-delete-dialog-text')).toHaveTextContent(
    DELETE_WAITING_QUESTION,
  );
  // Cancel has to leave the order in the queue; the same button then opens the question again for
  // the real deletion.
  press('waiting-delete-dialog-cancel');
  await waitFor(() => expect(screen.queryByTestId('waiting-delete-dialog')).toBeNull());
  expect(queued(dropped)).toBeDefined();
  press('waiting-item-1-delete');
  press('waiting-delete-dialog-confirm');
  await waitFor(() => expect(screen.queryByTestId('waiting-item-1')).toBeNull());
  expect(queued(dropped)).toBeUndefined();

  press('waiting-item-0-edit');
  await screen.findByTestId('review-step');
  // Typed in whole currency units and stored in cents: 1 becomes a discount_cents of 100 further
  // down.
  fireEvent.changeText(screen.getByTestId('review-discount-field'), '1');
  press('review-continue');
  await screen.findByTestId('confirm-step');
  // The discount is part of what was signed for.
  expect(proofStatus()).toHaveTextContent('Add a signature before submitting.');
  await signOrder();
  press('submit-order');
  expect(await screen.findByTestId('success-title')).toHaveTextContent('Order Submitted!');

  expect(offlineStore().pendingOrders()).toEqual([]);
  expect(await seed.orderCount()).toBe(before + 1);
  const sent = await orderUnder(kept);
  expect(sent.count).toBe(1);
  expect(sent.order).toMatchObject({ notes: 'Keep me', discount_cents: 100 });
  // The deleted order left no idempotency key that leads to an order, so it was not sent along
  // when the other one went.
  expect((await orderUnder(dropped)).count).toBe(0);
});

test('an order sent while it is being changed: the wizard says so and gives way', async () => {
  await queueOrder({ lines: [[products[0], 1]] });
  showWorkspace('/agent/orders');
  fireEvent.press(await screen.findByTestId('waiting-item-0-edit'));
  await screen.findByTestId('review-step');
  // Leaves an unsaved change in the wizard, which would normally bring up the leave question. The
  // test ends by checking that it stays away, since there is no order left to go back to.
  fireEvent.changeText(screen.getByTestId('review-notes-field'), 'Too late');

  // Sends the order behind the wizard's back. The act wrapper lets the open screens take in the
  // change of the queue before the checks.
  await act(async () => {
    await syncService().flushQueue();
  });
  expect(await screen.findByTestId('snackbar')).toHaveTextContent(DEVICE_ORDER_GONE);
  expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('create-order-screen')).toBeNull();
  expect(screen.queryByTestId('leave-dialog')).toBeNull();
});

test('a link to an order no longer on the device says so and goes to the orders', async () => {
  // The edit parameter joins the list the order is in and its key with a colon; no waiting order
  // has the key 987654.
  showWorkspace('/agent/orders/new?edit=waiting:987654');
  expect(await screen.findByTestId('snackbar')).toHaveTextContent(DEVICE_ORDER_GONE);
  expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('create-order-screen')).toBeNull();
});

test('a line whose product and merchant the device no longer knows keeps its id, price and tax', () => {
  // Calls the conversion directly, without a screen. The first item refers to a product missing
  // from the list, the second to a known one, and the list also holds an entry with nothing but an
  // id, which must not upset the lookup.
  const fields = editFieldsOf(
    {
      localId: '77',
      merchantId: 'gone-merchant',
      items: [
        { productId: 'gone-product', quantity: 3, priceAtSale: 4.25, taxRateAtSale: 8 },
        { productId: products[0].id, quantity: 1, priceAtSale: 9.5, taxRateAtSale: 0 },
      ],
      discountAmount: 1,
      notes: null,
      proofBase64: 'not base64!',
    },
    { source: 'attention', key: 4 },
    { products: [{ id: 'broken' }, products[0]], merchants: [] },
  );
  expect(fields.selectedMerchant).toMatchObject({
    id: 'gone-merchant',
    storeName: UNKNOWN_MERCHANT_NAME,
  });
  // The price comes from the order for both lines, 4.25 and 9.5, and so does the tax rate, 8 and
  // 0, even where the product is known. From the product list the second line takes its name.
  expect(
    fields.cartItems!.map((line) => [
      line.product.id,
      line.product.name,
      line.quantity,
      line.unitPrice,
      line.product.taxRate,
    ]),
  ).toEqual([
    ['gone-product', MISSING_PRODUCT_NAME, 3, 4.25, 8],
    [products[0].id, products[0].name, 1, 9.5, 0],
  ]);
  // Step 2, counted from 0, is the review step. Null notes turn into an empty string for the text
  // field, and a proof that cannot be decoded becomes null, so the order counts as unsigned
  // instead of failing to open.
  expect(fields).toMatchObject({
    step: 2,
    localId: '77',
    notes: '',
    discountAmount: 1,
    proofBytes: null,
    editing: { source: 'attention', key: 4 },
  });
});

describe('without a connection', () => {
  // Runs after the tests above, once the queue is idle, and the server is not started again. A
  // test that needs the back end therefore has to come before this block.
  beforeAll(async () => {
    await idleSync();
    await backend.server.close();
  });

  test('a changed waiting order keeps its place in line and its local id', async () => {
    const [p0, p1] = products;
    const first = await queueOrder({ lines: [[p0, 1]], notes: 'First' });
    const second = await queueOrder({ lines: [[p1, 1]] });
    // The keys give the place in line. Saving the change as a new entry would give the first order
    // another key and put it behind the second.
    const keys = offlineStore()
      .pendingOrders()
      .map((o) => o.key);
    showWorkspace('/agent/orders');
    fireEvent.press(await screen.findByTestId('waiting-item-0-edit'));
    await screen.findByTestId('review-step');
    fireEvent.changeText(screen.getByTestId('review-notes-field'), 'First, changed');
    press('review-continue');
    await screen.findByTestId('confirm-step');
    // No signature is asked for here, because a change of notes keeps the one already stored; the
    // last check confirms that the record still has its proof.
    press('submit-order');
    expect(await screen.findByTestId('success-title')).toHaveTextContent('Saved Offline');

    const pending = offlineStore().pendingOrders();
    expect(pending.map((o) => o.key)).toEqual(keys);
    expect(pending.map((o) => o.record.localId)).toEqual([first, second]);
    expect(pending[0].record.notes).toBe('First, changed');
    expect(typeof pending[0].record.proofBase64).toBe('string');
  });
});
