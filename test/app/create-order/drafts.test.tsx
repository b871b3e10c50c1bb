/*
 * Drives the real wizard inside the agent workspace and checks how an unfinished order is kept on
 * the device. Autosave writes a draft shortly after a change, and the address names that draft so
 * that it can be reopened. Each way out (close button, device back, tabs, New) must ask first when
 * there are order lines to lose, and sending the order removes its draft. The tests share one
 * signed-in session and one offline store, so drafts are deleted before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { offlineStore } from '@/core/services';
import {
  KEEP_DRAFT_QUESTION,
  LEAVE_EDIT_QUESTION,
} from '@/features/agent/orders/create/leave-question';
import { DRAFT_GONE } from '@/features/agent/orders/create/device-order-editing';
import { DRAFT_SAVE_DELAY_MS } from '@/features/agent/orders/create/use-draft-autosave';
import { asList, readString } from '@/shared/utils/readers';

import { withRealBackend } from '../helpers/real-backend';
import { currentLocation, openNewOrder, showWorkspace, signOrder } from './device-orders-harness';
import { addProducts, AGENT, seedOf, type MerchantRow, type ProductRow } from './wizard-harness';

const backend = withRealBackend('demo');
const seed = seedOf(backend);

/**
 * Filled by beforeAll, so these may only be read while a test runs. A test.each table is built
 * earlier, when both are still empty.
 */
let merchants: MerchantRow[] = [];
let sold: ProductRow[] = [];

beforeAll(async () => {
  await backend.signInAs(AGENT);
  merchants = await seed.merchants();
  sold = await seed.products('in_stock');
});

beforeEach(async () => {
  // The store outlives a test, and the tests count drafts in absolute numbers, so one left over
  // would break the next test.
  for (const draft of offlineStore().listDrafts()) await offlineStore().deleteDraft(draft.id);
});

const drafts = () => offlineStore().listDrafts();
/**
 * Reduces the lines of the first draft to pairs of product id and quantity, such as [a.id, 2], so
 * that a test can compare them without the rest of the stored product.
 */
const draftLines = () =>
  asList(drafts()[0]?.wizard.lines).map((line) => [
    readString((line as { product: unknown }).product, 'id'),
    (line as { quantity: number }).quantity,
  ]);
/**
 * Waits in real time inside act, so state updates caused by timers in the meantime are applied
 * before the test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** The wizard over the orders list, with a merchant and one line, back on the merchant step. */
async function orderWithMerchant(merchant = merchants[0]) {
  // Goes forward to add a line and then back, because the leading button closes the wizard only on
  // the merchant step; on the product step it goes one step back.
  await openNewOrder();
  fireEvent.press(await screen.findByTestId(`merchant-row-${merchant.id}`));
  await screen.findByTestId('product-step');
  fireEvent.press(await screen.findByTestId(`product-row-${sold[0].id}-plus`));
  press('create-order-leading');
  await screen.findByTestId('merchant-step');
  // Autosave runs after a delay, so the draft has to be waited for before a test may count on it.
  await waitFor(() => expect(drafts()).toHaveLength(1));
}

test('the order is kept on the device as it is built; a new wizard with its draft takes it up where it was', async () => {
  const [a, b] = sold;
  const merchant = merchants[1];
  const first = showWorkspace('/agent/orders/new');
  fireEvent.press(await screen.findByTestId(`merchant-row-${merchant.id}`));
  await screen.findByTestId('product-step');
  await addProducts([
    [a, 2],
    [b, 1],
  ]);
  // This first save comes from the running wizard; the later edits are left for the save on
  // closing.
  await waitFor(() =>
    expect(draftLines()).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]),
  );
  press('product-next');
  await screen.findByTestId('review-step');
  fireEvent.changeText(screen.getByTestId('review-notes-field'), 'Ring twice');
  fireEvent.changeText(screen.getByTestId('review-discount-field'), '1');
  // Read while the wizard is still mounted, since the address belongs to the running router.
  const address = currentLocation();
  // Closed before the pause after the last change is over: written on the way out all the same.
  first.unmount();
  // Checked without waiting: the draft must already be in the store when unmount returns.
  expect(drafts()).toHaveLength(1);
  const [draft] = drafts();
  // Steps count from 0 in the draft and from 1 on screen, so step 2 here is "Step 3 of 4" after
  // reopening.
  expect(draft.wizard).toMatchObject({ step: 2, notes: 'Ring twice', discountAmount: 1 });

  // The address names the draft, so the page loaded again opens it.
  expect(address).toBe(`/agent/orders/new?draft=${draft.id}`);
  showWorkspace(address);
  await screen.findByTestId('review-step');
  expect(screen.getByTestId('create-order-step-label')).toHaveTextContent('Step 3 of 4');
  expect(screen.getByTestId('review-customer-name')).toHaveTextContent(merchant.store_name);
  expect(screen.getByTestId(`review-line-${a.id}-qty`)).toHaveTextContent('x 2');
  expect(screen.getByTestId(`review-line-${b.id}-qty`)).toHaveTextContent('x 1');
  expect(screen.getByTestId('review-notes-field').props.value).toBe('Ring twice');
  // Typed as "1" and stored as the number 1, the discount comes back formatted with two decimals.
  expect(screen.getByTestId('review-discount-field').props.value).toBe('1.00');
  // Opening it is no change: it keeps its time, and it is still the one draft.
  await pause(DRAFT_SAVE_DELAY_MS + 100);
  // The pause outlasts the autosave delay, so a save triggered by merely opening the draft would
  // have changed this list by now.
  expect(drafts()).toEqual([draft]);
});

test('an empty order keeps nothing; a draft that is gone says so and starts an empty order', async () => {
  // The drafts were just deleted, so this id leads nowhere.
  showWorkspace('/agent/orders/new?draft=1234');
  expect(await screen.findByTestId('snackbar')).toHaveTextContent(DRAFT_GONE);
  await screen.findByTestId('merchant-step');
  await pause(DRAFT_SAVE_DELAY_MS + 100);
  // Neither the unknown id nor the empty wizard that replaced it may leave a draft behind, even
  // after the autosave delay.
  expect(drafts()).toEqual([]);
  // Nothing to lose: the close button closes at once.
  press('create-order-leading');
  expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('leave-dialog')).toBeNull();
});

// In each row, "stays" says whether the wizard is still open after the answer, and "kept" how many
// drafts remain. Cancel keeps the draft too, because autosave had already written it.
test.each([
  { answer: 'Cancel', button: 'leave-dialog-cancel', stays: true, kept: 1 },
  { answer: 'Keep draft', button: 'leave-dialog-keep', stays: false, kept: 1 },
  { answer: 'Discard', button: 'leave-dialog-discard', stays: false, kept: 0 },
])('closing with an order asks to keep it: "$answer"', async ({ button, stays, kept }) => {
  await orderWithMerchant();
  press('create-order-leading');
  expect(screen.getByTestId('leave-dialog-text')).toHaveTextContent(KEEP_DRAFT_QUESTION);
  for (const name of ['Keep draft', 'Discard', 'Cancel'])
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  // The question about leaving an edit is a different one and must not appear for a new order.
  expect(screen.queryByText(LEAVE_EDIT_QUESTION)).toBeNull();

  press(button);
  await waitFor(() => expect(screen.queryByTestId('leave-dialog')).toBeNull());
  if (stays) {
    expect(screen.getByTestId('merchant-step')).toBeOnTheScreen();
  } else {
    expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('create-order-screen')).toBeNull();
  }
  expect(drafts()).toHaveLength(kept);
  // The drafts card belongs to the orders list, so it can be checked only in the rows that leave
  // the wizard.
  if (!stays && kept === 1)
    expect(screen.getByTestId('draft-item-0-merchant')).toHaveTextContent(merchants[0].store_name);
  if (!stays && kept === 0) expect(screen.queryByTestId('drafts-card')).toBeNull();
});

test('"Keep draft" leaves only once the device holds the order; a device that refuses says so', async () => {
  await openNewOrder();
  // Makes the device's storage refuse every append, so saving the draft fails with a known message
  // that the snackbar must repeat.
  const append = jest
    .spyOn(backend.storage, 'appendText')
    .mockRejectedValue(new Error('disk full'));
  try {
    fireEvent.press(await screen.findByTestId(`merchant-row-${merchants[3].id}`));
    await screen.findByTestId('product-step');
    fireEvent.press(await screen.findByTestId(`product-row-${sold[0].id}-plus`));
    press('create-order-leading');
    await screen.findByTestId('merchant-step');
    press('create-order-leading');
    press('leave-dialog-keep');
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        'Could not keep the draft on this device: disk full',
      ),
    );
    // Gives a mistaken navigation time to happen, since the wizard would still be on screen right
    // after the message.
    await pause(50);
    expect(screen.getByTestId('merchant-step')).toBeOnTheScreen();
  } finally {
    // Restored even when an expectation fails: the spy sits on the shared storage, and later tests
    // need their drafts written.
    append.mockRestore();
  }
  // The refused save lost nothing: the wizard still holds the order, so the same answer now
  // succeeds and the list shows the draft.
  press('create-order-leading');
  press('leave-dialog-keep');
  expect(await screen.findByTestId('draft-item-0-merchant')).toHaveTextContent(
    merchants[3].store_name,
  );
  expect(screen.queryByTestId('create-order-screen')).toBeNull();
});

test("the device's back asks too, and goes once answered; with nothing chosen it goes at once", async () => {
  await openNewOrder();
  // Goes through the router and not through the wizard's own button, so this checks that the
  // navigation itself is guarded.
  act(() => router.back());
  expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('leave-dialog')).toBeNull();

  press('agent-nav-new');
  fireEvent.press(await screen.findByTestId(`merchant-row-${merchants[0].id}`));
  await screen.findByTestId('product-step');
  // A merchant alone is nothing to lose.
  act(() => router.back());
  expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('leave-dialog')).toBeNull();

  press('agent-nav-new');
  fireEvent.press(await screen.findByTestId(`merchant-row-${merchants[0].id}`));
  // One line in the cart is what turns leaving into a question; the merchant alone, just above,
  // did not.
  fireEvent.press(await screen.findByTestId(`product-row-${sold[0].id}-plus`));
  act(() => router.back());
  expect(await screen.findByTestId('leave-dialog-text')).toHaveTextContent(KEEP_DRAFT_QUESTION);
  // The navigation is held while the question is open. Back is not taken as one wizard step back:
  // the product step stays.
  expect(screen.getByTestId('product-step')).toBeOnTheScreen();
  // Answering lets the held navigation go on, so no second press of back is needed.
  press('leave-dialog-keep');
  expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
  expect(screen.queryByTestId('create-order-screen')).toBeNull();
  expect(drafts()).toHaveLength(1);
});

test("the shell's tabs and New button ask before they leave the order, and take the wizard away", async () => {
  await orderWithMerchant();
  press('agent-nav-home');
  expect(screen.getByTestId('leave-dialog-text')).toHaveTextContent(KEEP_DRAFT_QUESTION);
  press('leave-dialog-cancel');
  // The dialog must be gone before the tab is pressed again, so that the next question is known to
  // be a new one.
  await waitFor(() => expect(screen.queryByTestId('leave-dialog')).toBeNull());
  expect(screen.getByTestId('merchant-step')).toBeOnTheScreen();

  press('agent-nav-home');
  press('leave-dialog-keep');
  // After the answer the app goes where the tab pointed, the dashboard, and not to the orders
  // list.
  expect(await screen.findByTestId('dashboard')).toBeOnTheScreen();
  // The orders branch shows its list, the draft in it, and no wizard left behind.
  press('agent-nav-orders');
  expect(await screen.findByTestId('draft-item-0')).toBeOnTheScreen();
  expect(screen.queryByTestId('create-order-screen')).toBeNull();

  // New from a wizard holding an order: thrown away, a new empty one starts.
  press('draft-item-0-resume');
  // The selected merchant shows that the draft has been loaded. Pressing New earlier would meet a
  // wizard that holds no order yet.
  await waitFor(() => expect(screen.getByTestId(`merchant-row-${merchants[0].id}`)).toBeSelected());
  press('agent-nav-new');
  press('leave-dialog-discard');
  await waitFor(() => expect(screen.queryByTestId('leave-dialog')).toBeNull());
  await screen.findByTestId(`merchant-row-${merchants[0].id}`);
  // The step looks the same before and after, so the missing selection is what proves that a fresh
  // wizard has replaced the old one.
  expect(screen.getByTestId(`merchant-row-${merchants[0].id}`)).not.toBeSelected();
  // Exactly one wizard: the new one takes the old one's place and is not stacked on top of it.
  expect(screen.getAllByTestId('create-order-screen')).toHaveLength(1);
  expect(drafts()).toEqual([]);
});

test('a sent order is no draft any more, and leaving its success screen asks nothing', async () => {
  const before = await seed.orderCount();
  // With a merchant in the address the wizard opens on the product step, the merchant already
  // chosen.
  showWorkspace(`/agent/orders/new?merchantId=${merchants[2].id}`);
  await screen.findByTestId('product-step');
  await addProducts([[sold[0], 1]]);
  // The draft has to exist first; otherwise finding none after sending would prove nothing.
  await waitFor(() => expect(drafts()).toHaveLength(1));
  press('product-next');
  await screen.findByTestId('review-step');
  press('review-continue');
  await screen.findByTestId('confirm-step');
  await signOrder();
  press('submit-order');
  expect(await screen.findByTestId('success-title')).toHaveTextContent('Order Submitted!');
  expect(drafts()).toEqual([]);
  expect(await seed.orderCount()).toBe(before + 1);

  press('agent-nav-home');
  expect(await screen.findByTestId('dashboard')).toBeOnTheScreen();
  expect(screen.queryByTestId('leave-dialog')).toBeNull();
  // Waits past the autosave delay, so a late save from the finished wizard would bring the sent
  // order back as a draft and fail the next check.
  await pause(DRAFT_SAVE_DELAY_MS + 100);
  expect(drafts()).toEqual([]);
});
