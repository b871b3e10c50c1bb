import { PASSWORD, type Harness } from './harness';

/** A bearer token of an account, signed in over HTTP as another device would. */
export async function tokenOf(h: Harness, email: string): Promise<string> {
  const answer = await fetch(`${h.server.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await answer.json()) as { token: string }).token;
}

// A 1x1 PNG: the signature an agent's device sends with the order.
const SIGNATURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);

/** An order sent by the agent's device, as its sync service sends one that waited. */
export async function agentSends(
  h: Harness,
  token: string,
  merchantId: string,
  productId: string,
  quantity = 2,
): Promise<string> {
  const product = await h.server.ctx.db
    .selectFrom('products')
    .select(['price', 'tax_rate'])
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  const form = new FormData();
  form.append('merchantId', merchantId);
  form.append('proofType', 'signature');
  form.append(
    'items',
    JSON.stringify([
      {
        productId,
        quantity,
        priceAtSale: Number(product.price),
        taxRateAtSale: Number(product.tax_rate),
      },
    ]),
  );
  form.append('discountAmount', '0.00');
  form.append('proofFile', new Blob([SIGNATURE], { type: 'image/png' }), 'signature.png');
  const answer = await fetch(`${h.server.url}/api/mobile/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': `e2e-${Math.random()}` },
    body: form,
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { order: { id: string } }).order.id;
}
