import { fireEvent, screen } from '@testing-library/react-native';

import { queryClient } from '@/core/services';
import { OVER_LIMIT_WARNING } from '@/features/agent/orders/create/merchant-standing';
import { roundCents, standingSentence } from '@/shared/rules/order-rules';

import { tenantOf } from '../helpers/db-lookups';
import { withRealBackend } from '../helpers/real-backend';
import { addProducts, AGENT, seedOf, showWizard, type ProductRow } from './wizard-harness';

const backend = withRealBackend('demo');
const seed = seedOf(backend);
const db = () => backend.server.ctx.db;

beforeAll(async () => {
  await backend.signInAs(AGENT);
});
// Every test sets the figures first; no list from an earlier one may stand in for them.
beforeEach(() => queryClient().removeQueries());

interface Standing {
  id: string;
  owedCents: number;
  waitingCents: number;
}

const sumOf = async (rows: Promise<{ n: number | string | null } | undefined>): Promise<number> =>
  Number((await rows)?.n ?? 0);

/** What each of the agent's merchants owes on his invoices and has waiting, from the database. */
async function standings(): Promise<Standing[]> {
  const merchants = await seed.merchants();
  return Promise.all(
    merchants.map(async ({ id }) => {
      const invoiced = await sumOf(
        db()
          .selectFrom('invoices')
          .select((eb) => eb.fn.sum<number>('total_cents').as('n'))
          .where('merchant_id', '=', id)
          .where('payment_status', '!=', 'void')
          .executeTakeFirst(),
      );
      const paid = await sumOf(
        db()
          .selectFrom('payments')
          .select((eb) => eb.fn.sum<number>('amount_cents').as('n'))
          .where('merchant_id', '=', id)
          .executeTakeFirst(),
      );
      const waiting = await sumOf(
        db()
          .selectFrom('orders')
          .select((eb) => eb.fn.sum<number>('total_cents').as('n'))
          .where('merchant_id', '=', id)
          .where('status', '=', 'pending')
          .executeTakeFirst(),
      );
      return { id, owedCents: Math.max(0, invoiced - paid), waitingCents: waiting };
    }),
  );
}

const owing = async () => (await standings()).filter((m) => m.owedCents + m.waitingCents > 1);
const current = (m: Standing) => m.owedCents + m.waitingCents;

const setLimit = (merchantId: string, cents: number) =>
  db()
    .updateTable('merchants')
    .set({ credit_limit_cents: cents })
    .where('id', '=', merchantId)
    .execute();

const setGate = async (on: boolean) =>
  db()
    .updateTable('settings')
    .set({ balance_gate_enabled: on ? 1 : 0 })
    .where('tenant_id', '=', await tenantOf(db(), AGENT))
    .execute();

describe('step 1 marks the merchants already over their limit', () => {
  test.each<[string, (m: Standing) => number, boolean, (m: Standing) => string]>([
    [
      'a cent over',
      (m) => current(m) - 1,
      true,
      (m) =>
        standingSentence({
          owedCents: m.owedCents,
          waitingCents: m.waitingCents,
          orderCents: 0,
          limitCents: current(m) - 1,
        }),
    ],
    [
      'exactly at the limit',
      (m) => current(m),
      false,
      (m) =>
        standingSentence({
          owedCents: m.owedCents,
          waitingCents: m.waitingCents,
          orderCents: 0,
          limitCents: current(m),
        }),
    ],
    ['no limit', () => 0, false, () => '; no credit limit.'],
  ])('%s', async (_name, limit, over, sentence) => {
    const [merchant] = await owing();
    await setLimit(merchant.id, limit(merchant));
    showWizard();
    const row = await screen.findByTestId(`merchant-row-${merchant.id}`);
    expect(screen.getByTestId(`merchant-row-${merchant.id}-standing`)).toHaveTextContent(
      sentence(merchant),
      { exact: false },
    );
    if (over) {
      expect(screen.getByTestId(`merchant-row-${merchant.id}-over-limit`)).toHaveTextContent(
        'Over limit',
      );
      // Heard as well as seen.
      expect(row).toHaveAccessibleName(/Over limit/);
    } else {
      expect(screen.queryByTestId(`merchant-row-${merchant.id}-over-limit`)).toBeNull();
      expect(row).not.toHaveAccessibleName(/Over limit/);
    }
  });
});

describe('the review step says where the order takes the merchant', () => {
  let product: ProductRow;
  let orderCents = 0;
  beforeAll(async () => {
    const offered = new Set(
      (await db().selectFrom('offers').select('product_id').execute()).map((o) => o.product_id),
    );
    product = (await seed.products('in_stock')).find((p) => !offered.has(p.id))!;
    const amount = Number(product.price) * 2;
    orderCents = roundCents(amount + amount * (Number(product.tax_rate) / 100));
  });
  afterAll(() => setGate(false));

  // limit (given the merchant's figures and this order), the gate -> over the limit, refused
  test.each<[string, (m: Standing) => number, boolean, boolean, boolean]>([
    ['over with this order, the gate on', (m) => current(m) + orderCents - 1, true, true, true],
    ['over with this order, the gate off', (m) => current(m) + orderCents - 1, false, true, false],
    ['exactly at the limit with this order', (m) => current(m) + orderCents, true, false, false],
    ['well under', (m) => current(m) + orderCents + 100_000, true, false, false],
  ])('%s', async (_name, limit, gate, over, warned) => {
    const [, merchant] = await owing();
    const limitCents = limit(merchant);
    await setLimit(merchant.id, limitCents);
    await setGate(gate);
    showWizard(`/agent/orders/new?merchantId=${merchant.id}`);
    await screen.findByTestId('product-step');
    await addProducts([[product, 2]]);
    fireEvent.press(screen.getByTestId('product-next'));
    await screen.findByTestId('review-step');

    const sentence = standingSentence({ ...merchant, orderCents, limitCents });
    expect(screen.getByTestId('review-customer-standing')).toHaveTextContent(sentence, {
      exact: true,
    });
    if (over) expect(sentence).toMatch(/, over the limit\.$/);
    else expect(sentence).not.toMatch(/over the limit/);
    if (warned) {
      expect(screen.getByTestId('review-over-limit-text')).toHaveTextContent(OVER_LIMIT_WARNING);
    } else {
      expect(screen.queryByTestId('review-over-limit')).toBeNull();
    }
    // A warning, not a block: head office has the last word.
    expect(screen.getByTestId('review-continue')).toBeEnabled();
  });
});
