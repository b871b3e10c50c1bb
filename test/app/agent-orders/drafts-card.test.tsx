/*
 * Checks the card of unfinished orders on the agent's orders screen. keepDraft writes drafts
 * straight into the device store in the form the wizard uses, and the tests then read the card,
 * delete a draft from it or resume one in the wizard. The store outlives a single test, so it is
 * emptied before each one, which also keeps the draft-item indexes predictable. The wording of the
 * last change is tested apart from the screen, with a fixed clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { mobileApi, offlineStore } from '@/core/services';
import {
  initialCreateOrderState,
  type CartItem,
  type CreateOrderState,
} from '@/features/agent/orders/create/create-order-state';
import { snapshotOf } from '@/features/agent/orders/create/wizard-snapshot';
import { changedLabel, DELETE_DRAFT_QUESTION } from '@/features/agent/orders/drafts-card';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';
import { formatMoney } from '@/shared/utils/format';

import { showWorkspace } from '../create-order/device-orders-harness';
import { AGENT } from '../create-order/wizard-harness';
import { withRealBackend } from '../helpers/real-backend';

const backend = withRealBackend('demo');

let merchants: Merchant[] = [];
let products: Product[] = [];

beforeAll(async () => {
  await backend.signInAs(AGENT);
  merchants = (await mobileApi().getMerchants()).map(Merchant.fromJson);
  products = (await mobileApi().getProducts()).map(Product.fromJson).filter((p) => p.isInStock);
});

// The drafts are deleted one after another, each awaited, so the store is empty before the test
// starts to fill it.
beforeEach(async () => {
  for (const draft of offlineStore().listDrafts()) await offlineStore().deleteDraft(draft.id);
});

/**
 * Tax is added per line and the discount comes off the taxed sum: 2 pieces at 10.00 with 8 % tax
 * and a discount of 1 give 20 × 1.08 − 1 = 20.60.
 */
const totalOf = (lines: [Product, number][], discount: number) =>
  lines.reduce((sum, [p, n]) => sum + p.price * n * (1 + p.taxRate / 100), 0) - discount;

/** A draft as the wizard keeps it. */
async function keepDraft(
  id: string,
  fields: { merchant?: Merchant; lines: [Product, number][]; step?: number; discount?: number },
) {
  const cartItems: CartItem[] = fields.lines.map(([product, quantity]) => ({ product, quantity }));
  // Without a step the draft is left on index 1, the second step. The draft id doubles as the
  // local id, and the same id is the key it is saved under, so saving twice with one id concerns
  // one draft.
  const state: CreateOrderState = {
    ...initialCreateOrderState,
    step: fields.step ?? 1,
    selectedMerchant: fields.merchant ?? null,
    cartItems,
    discountAmount: fields.discount ?? 0,
    draftId: id,
    localId: id,
  };
  await offlineStore().saveDraft(id, snapshotOf(state));
}

const item = (index: number) => within(screen.getByTestId(`draft-item-${index}`));

test('drafts show newest first, with merchant, lines, total and last change, and follow the device', async () => {
  const [p0, p1, p2] = products;
  const linesA: [Product, number][] = [
    [p0, 2],
    [p1, 1],
  ];
  await keepDraft('1001', { merchant: merchants[0], lines: linesA, discount: 1 });
  // Keeps the two saves from falling into the same millisecond, so that newest first has a
  // definite answer.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await keepDraft('1002', { lines: [[p2, 3]] });
  showWorkspace('/agent/orders');
  await screen.findByTestId('drafts-card');

  expect(screen.getByTestId('drafts-title')).toHaveTextContent('Drafts');
  expect(item(0).getByTestId('draft-item-0-merchant')).toHaveTextContent('No merchant yet');
  // Reads the text from the props to match it as one string from start to end. The age is left as
  // a number of seconds, since it depends on how long the screen took to appear.
  expect(item(0).getByTestId('draft-item-0-meta').props.children).toMatch(
    /^1 line · Changed \d+s ago$/,
  );
  expect(item(0).getByTestId('draft-item-0-total')).toHaveTextContent(
    formatMoney(totalOf([[p2, 3]], 0)),
  );
  expect(item(1).getByTestId('draft-item-1-merchant')).toHaveTextContent(merchants[0].storeName);
  expect(item(1).getByTestId('draft-item-1-meta').props.children).toMatch(/^2 lines · /);
  expect(item(1).getByTestId('draft-item-1-total')).toHaveTextContent(
    formatMoney(totalOf(linesA, 1)),
  );
  expect(
    screen.getByRole('button', { name: `Resume the draft for ${merchants[0].storeName}` }),
  ).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: 'Delete the draft for No merchant yet' }),
  ).toBeEnabled();

  // Kept by a wizard elsewhere: the card hears the device store and shows it first.
  await act(() => keepDraft('1003', { merchant: merchants[1], lines: [] }));
  await waitFor(() =>
    expect(screen.getByTestId('draft-item-0-merchant')).toHaveTextContent(merchants[1].storeName),
  );
  expect(screen.getByTestId('draft-item-0-meta').props.children).toMatch(/^0 lines · /);
  expect(screen.getByTestId('draft-item-2-merchant')).toHaveTextContent(merchants[0].storeName);
});

test('Delete asks first: Cancel keeps the draft, Delete takes it off the device', async () => {
  await keepDraft('2001', { merchant: merchants[0], lines: [[products[0], 1]] });
  showWorkspace('/agent/orders');
  fireEvent.press(await screen.findByTestId('draft-item-0-delete'));
  expect(screen.getByTestId('draft-delete-dialog-text')).toHaveTextContent(DELETE_DRAFT_QUESTION);
  fireEvent.press(screen.getByTestId('draft-delete-dialog-cancel'));
  await waitFor(() => expect(screen.queryByTestId('draft-delete-dialog')).toBeNull());
  expect(offlineStore().listDrafts()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('draft-item-0-delete'));
  fireEvent.press(screen.getByTestId('draft-delete-dialog-confirm'));
  // The card itself goes away with its last draft, rather than staying as an empty box.
  await waitFor(() => expect(screen.queryByTestId('drafts-card')).toBeNull());
  expect(offlineStore().listDrafts()).toEqual([]);
});

test('Resume opens the wizard on the draft, at the step it was left on', async () => {
  const [p0, p1] = products;
  await keepDraft('3001', {
    merchant: merchants[2],
    lines: [
      [p0, 2],
      [p1, 4],
    ],
    step: 2,
  });
  // The draft was saved with step 2, counted from 0, so the wizard must open on the review step
  // and label it as step 3 of 4.
  showWorkspace('/agent/orders');
  fireEvent.press(await screen.findByTestId('draft-item-0-resume'));
  await screen.findByTestId('review-step');
  expect(screen.getByTestId('create-order-step-label')).toHaveTextContent('Step 3 of 4');
  expect(screen.getByTestId('review-customer-name')).toHaveTextContent(merchants[2].storeName);
  expect(screen.getByTestId(`review-line-${p0.id}-qty`)).toHaveTextContent('x 2');
  expect(screen.getByTestId(`review-line-${p1.id}-qty`)).toHaveTextContent('x 4');
});

// The change from age to date comes at exactly 24 hours. One second short of it, 23 h 59 min 59 s,
// is rounded down to 23h; the full day shows the date. A time that cannot be read gives an empty
// label.
test.each([
  ['2026-03-14T09:59:30.000Z', 'Changed 30s ago'],
  ['2026-03-14T08:00:00.000Z', 'Changed 2h ago'],
  ['2026-03-13T10:00:01.000Z', 'Changed 23h ago'],
  ['2026-03-13T10:00:00.000Z', 'Changed Mar 13, 2026'],
  ['not a time', ''],
])('a draft changed at %s reads "%s" at 10:00', (updatedAt, label) => {
  // The present time is passed in, so the result does not depend on when the test runs.
  expect(changedLabel(updatedAt, new Date('2026-03-14T10:00:00.000Z'))).toBe(label);
});
