/*
 * Sends mobile orders with different "takenAt" values and checks what the server keeps, shows or
 * refuses. An accepted time must come back as the same UTC string from the creation answer, the
 * order's detail and the list. A refused one must leave the number of stored orders as it was. The
 * last test ties the field to idempotent retries, where the instant counts and not its spelling.
 */
import { AGENT, count, orderForm, serverWithCatalog } from './order-fixtures';

const server = serverWithCatalog();

/** The form with a "takenAt" field; left out when undefined. */
function formTakenAt(takenAt: string | undefined): FormData {
  const form = orderForm({ proof: null });
  // FormData turns undefined into the text "undefined", so the field has to be skipped to be truly
  // absent.
  if (takenAt !== undefined) form.append('takenAt', takenAt);
  return form;
}

async function post(takenAt: string | undefined, headers?: Record<string, string>) {
  return server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: formTakenAt(takenAt),
    headers,
  });
}

/**
 * Counts from the moment of the call, which is why the tables below hold functions and not ready
 * strings.
 */
const aheadBy = (ms: number) => new Date(Date.now() + ms).toISOString();

describe('the time an order was taken', () => {
  // The third entry maps the sent text to the wanted one. 'arrival' stands for the server's
  // createdAt, known only from the answer. With an offset, 10:15 at +02:00 becomes 08:15 in UTC.
  test.each<[string, () => string | undefined, (sent: string | undefined) => string | 'arrival']>([
    ['not sent: it arrives as it was taken', () => undefined, () => 'arrival'],
    ['sent blank', () => '  ', () => 'arrival'],
    ['in UTC, days ago', () => '2026-12-30T08:15:00.123Z', (sent) => sent!],
    [
      'with an offset: the same instant in UTC',
      () => '2026-12-30T10:15:00+02:00',
      () => '2026-12-30T08:15:00.000Z',
    ],
    ['without seconds', () => '2026-12-30T08:15Z', () => '2026-12-30T08:15:00.000Z'],
    // A phone's clock runs a little ahead of the server's.
    ['four minutes ahead of the clock', () => aheadBy(4 * 60_000), (sent) => sent!],
  ])('%s', async (_name, takenAt, expected) => {
    // Called once: a second aheadBy would give another time than the one posted.
    const sent = takenAt();
    // Read ahead of the sign-in and the post, so createdAt cannot come before it, give or take the
    // millisecond allowed below.
    const before = Date.now();
    const res = await post(sent);
    expect(res.status).toBe(201);
    const { orderId, order } = res.body;
    // Arrival stays the server's own time.
    expect(Date.parse(order.createdAt)).toBeGreaterThanOrEqual(before - 1);
    const want = expected(sent);
    const takenAtWanted = want === 'arrival' ? order.createdAt : want;
    expect(order.takenAt).toBe(takenAtWanted);

    const token = await server().signIn(AGENT);
    const detail = await server().call('GET', `/api/mobile/orders/${orderId}`, { token });
    const list = await server().call('GET', '/api/mobile/orders?limit=200', { token });
    const listed = list.body.orders.find((o: { id: string }) => o.id === orderId);
    expect([detail.body.order.takenAt, listed.takenAt]).toEqual([takenAtWanted, takenAtWanted]);
    expect([detail.body.order.createdAt, listed.createdAt]).toEqual([
      order.createdAt,
      order.createdAt,
    ]);
  });

  const FORMAT =
    'The time the order was taken must be an ISO-8601 date and time with its zone, such as 2027-01-04T14:35:12.345Z.';
  const FUTURE = "The time the order was taken is in the future. Check the device's clock.";
  // Six minutes ahead is refused while four passes above, so the tolerance lies between the two.
  test.each<[string, () => string, string]>([
    ['six minutes ahead of the clock', () => aheadBy(6 * 60_000), FUTURE],
    ['next year', () => aheadBy(365 * 86_400_000), FUTURE],
    ['without its zone', () => '2026-12-30T08:15:00', FORMAT],
    ['a day past the end of its month', () => '2026-02-30T08:15:00Z', FORMAT],
    ['a date alone', () => '2026-12-30', FORMAT],
    ['words', () => 'yesterday at noon', FORMAT],
  ])('%s is refused with 400 and stores nothing', async (_name, takenAt, error) => {
    const before = await count(server().ctx.db, 'orders');
    const res = await post(takenAt());
    expect(res).toMatchObject({ status: 400, body: { error } });
    expect(await count(server().ctx.db, 'orders')).toBe(before);
  });

  // 09:15 at +01:00 is 08:15 in UTC, so the second post replays the first answer. 08:16 under the
  // same key is a different request and gets 422.
  test('a retry with its key and the same time answers the first answer; another time is another order', async () => {
    const headers = { 'Idempotency-Key': 'taken-at-retry' };
    const first = await post('2026-12-30T08:15:00.000Z', headers);
    expect(first.status).toBe(201);
    // The same instant written with its offset is the same order.
    const again = await post('2026-12-30T09:15:00+01:00', headers);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body).toEqual(first.body);
    const other = await post('2026-12-30T08:16:00.000Z', headers);
    expect(other.status).toBe(422);
  });
});
