/**
 * A cancelled order's invoice is void everywhere it is shown, and documents already handed out
 * are made again saying so.
 */
import { ADMIN, AGENT, orderForm, serverWithCatalog } from './order-fixtures';
import { pdfTexts } from './pdf-text';

const server = serverWithCatalog();

/**
 * The zone is fixed to UTC so that the day does not depend on the machine running the tests:
 * 2027-01-04T23:30:00Z gives "Jan 4, 2027" everywhere.
 */
const DAY = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

async function created(): Promise<string> {
  const res = await server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: orderForm({ proof: null }),
  });
  expect(res.status).toBe(201);
  return res.body.orderId;
}

/**
 * Returns without calling settle(), so each test decides whether the documents of one step are
 * made before the next step.
 */
async function move(id: string, status: string) {
  const res = await server().call('PATCH', `/api/mobile/orders/${id}/status`, {
    token: await server().signIn(ADMIN),
    body: { status },
  });
  expect(res.status).toBe(200);
}

/** The order as its detail and both lists show it, to the agent and to the admin. */
async function shown(id: string) {
  const views = [];
  // The order of the views counts: callers take the agent's as the first element.
  for (const email of [AGENT, ADMIN]) {
    const token = await server().signIn(email);
    const detail = (await server().call('GET', `/api/mobile/orders/${id}`, { token })).body.order;
    const list = (await server().call('GET', '/api/mobile/orders?limit=200', { token })).body
      .orders;
    const summary = list.find((o: { id: string }) => o.id === id);
    views.push({ detail, summary });
  }
  return views;
}

/**
 * Fetches the PDF's bytes and flattens its texts into one list. The checks on that list compare
 * whole entries, so 'VOID' has to stand as a text of its own and is not found inside a longer one.
 */
async function documentTexts(url: string): Promise<string[]> {
  const res = await fetch(`${server().url}/api/blob?url=${encodeURIComponent(url)}`, {
    headers: { Authorization: `Bearer ${await server().signIn(AGENT)}` },
  });
  expect(res.status).toBe(200);
  return (await pdfTexts(new Uint8Array(await res.arrayBuffer()))).flat();
}

// The last column lists the status changes in order; an empty list leaves the order as created.
// Rejecting a pending order is the same move to 'cancelled' as cancelling an approved one.
test.each<[string, string, string[]]>([
  ['pending', 'pending', []],
  ['confirmed', 'ready', ['confirmed']],
  ['delivered', 'ready', ['confirmed', 'delivered']],
  ['rejected while pending', 'void', ['cancelled']],
  ['cancelled after approval', 'void', ['confirmed', 'cancelled']],
])('an order %s shows its invoice as %p', async (_name, invoiceStatus, moves) => {
  const id = await created();
  for (const status of moves) {
    await move(id, status);
    // Settling after each move means a confirmed order has its documents before it is cancelled.
    // The last test leaves this out to cover the other case.
    await server().settle();
  }
  // Cancelling is the last move wherever it occurs, so voidedAt can be compared with updatedAt.
  const cancelled = moves.includes('cancelled');
  for (const { detail, summary } of await shown(id)) {
    expect(summary.invoiceStatus).toBe(invoiceStatus);
    expect(detail.invoiceStatus).toBe(invoiceStatus);
    // Its cancellation, also for an order that never had an invoice.
    expect(detail.voidedAt).toBe(cancelled ? detail.updatedAt : null);
  }
});

test('cancelling an approved order voids its invoice and makes its documents again, marked', async () => {
  const db = server().ctx.db;
  const id = await created();
  await move(id, 'confirmed');
  await server().settle();
  // Kept from before the cancellation, because the links must change later while the invoice
  // number must not.
  const before = (await shown(id))[0].detail;
  expect((await documentTexts(before.pdfUrl)).includes('VOID')).toBe(false);

  await move(id, 'cancelled');
  // Read before settle(): the invoice has to be void as soon as the status change is answered,
  // without waiting for new documents.
  const invoice = await db
    .selectFrom('invoices')
    .select(['payment_status', 'voided_at'])
    .where('order_id', '=', id)
    .executeTakeFirstOrThrow();
  expect(invoice).toEqual({ payment_status: 'void', voided_at: expect.any(String) });
  await server().settle();

  const [{ detail }] = await shown(id);
  expect(detail).toMatchObject({
    status: 'cancelled',
    invoiceStatus: 'void',
    paymentStatus: 'void',
  });
  expect(detail.voidedAt).toBe(invoice.voided_at);
  // The printed day comes from the stored void time and not from today's clock, so a run across
  // midnight still agrees.
  const day = DAY.format(new Date(invoice.voided_at!));
  for (const key of ['pdfUrl', 'deliveryTicketUrl', 'packingSlipUrl'])
    expect(detail[key]).not.toBe(before[key]);

  const pdf = await documentTexts(detail.pdfUrl);
  // The number comes from the first invoice: the void copy keeps it and gets no new one.
  expect(pdf).toEqual(expect.arrayContaining(['VOID', `Voided ${day}`, before.invoiceNumber]));
  for (const key of ['deliveryTicketUrl', 'packingSlipUrl'])
    expect(await documentTexts(detail[key])).toEqual(
      expect.arrayContaining(['CANCELLED', `Cancelled ${day}`]),
    );
  // The first set is gone: the order has one set of documents, the void one.
  const kinds = await db
    .selectFrom('files')
    .select('kind')
    .where('order_id', '=', id)
    .orderBy('kind')
    .execute();
  // Sorted by kind for a steady order. A leftover from the first set would show up as a repeated
  // kind.
  expect(kinds.map((f) => f.kind)).toEqual(['delivery_ticket', 'invoice', 'packing_slip']);
});

// There is no settle() between the two moves, so the confirmation's documents are still waiting
// when the cancellation arrives.
test('an order cancelled while its documents are still to be made gets void ones only', async () => {
  const id = await created();
  await move(id, 'confirmed');
  await move(id, 'cancelled');
  await server().settle();
  const [{ detail }] = await shown(id);
  expect(await documentTexts(detail.pdfUrl)).toEqual(expect.arrayContaining(['VOID']));
  const files = await server()
    .ctx.db.selectFrom('files')
    .select('kind')
    .where('order_id', '=', id)
    .execute();
  // One set of three; six would mean that the confirmation's set was stored as well.
  expect(files).toHaveLength(3);
});
