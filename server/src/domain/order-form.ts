import { createHash } from 'node:crypto';

import { z } from 'zod';

import { MAX_LINE_CENTS, MAX_ORDER_CENTS, computeTotals, lineCents } from './totals';
import { HttpError, badRequest } from '../errors';
import { MAX_UPLOAD_BYTES, checkedImage } from '../storage/files';
import { amountText } from '../util/money';

const MAX_LINES = 500;
const MAX_QUANTITY = 100_000;
/** A unit price can be at most what a whole line can come to. */
const MAX_PRICE_CENTS = MAX_LINE_CENTS;
/** A discount can take off at most what a whole order can come to. */
const MAX_DISCOUNT_CENTS = MAX_ORDER_CENTS;
/** The proof picture plus room for the text fields and the form's framing. */
const MAX_FORM_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

interface Decimal {
  /** As the client wrote it; stored so. */
  text: string;
  value: number;
}

const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** A number, or a decimal text, within 0 ... max. */
const decimal = (message: string, max: number) =>
  z.union([z.number(), z.string()], { error: message }).transform((raw, check): Decimal => {
    const text = typeof raw === 'number' ? String(raw) : raw.trim();
    const value = typeof raw === 'number' ? raw : DECIMAL_TEXT.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(value) || value < 0 || value > max) {
      check.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return { text, value: value === 0 ? 0 : value };
  });

const QUANTITY_MESSAGE = `the quantity must be a whole number from 1 to ${MAX_QUANTITY}`;
const DISCOUNT_MESSAGE = 'The discount must be an amount of at least 0.';

const Line = z.object(
  {
    productId: z
      .string({ error: 'it names no product' })
      .trim()
      .min(1, 'it names no product')
      .max(100, 'it names no product'),
    quantity: z
      .number({ error: QUANTITY_MESSAGE })
      .int(QUANTITY_MESSAGE)
      .min(1, QUANTITY_MESSAGE)
      .max(MAX_QUANTITY, QUANTITY_MESSAGE),
    // Capped with its line, below.
    priceAtSale: decimal('the price must be an amount of at least 0', Number.MAX_VALUE),
    taxRateAtSale: decimal('the tax rate must be a percentage from 0 to 100', 100),
  },
  { error: 'it is not an order line' },
);

const Lines = z.array(Line);

export type OrderLine = z.infer<typeof Line>;

const OrderFields = z.object({
  merchantId: z
    .string({ error: 'The order has no merchant.' })
    .trim()
    .min(1, 'The order has no merchant.')
    .max(100, 'The merchant was not found.'),
  proofType: z.enum(['signature', 'photo'], {
    error: 'The proof type must be "signature" or "photo".',
  }),
  discountAmount: z
    .string()
    .trim()
    .refine((t) => DECIMAL_TEXT.test(t), { error: DISCOUNT_MESSAGE })
    .transform(Number)
    .refine((amount) => amount <= MAX_DISCOUNT_CENTS / 100, {
      error: `The discount can be at most ${amountText(MAX_DISCOUNT_CENTS)}.`,
    }),
  notes: z.string().max(2000, 'The notes can be at most 2000 characters long.').nullable(),
});

export interface OrderInput {
  merchantId: string;
  proofType: 'signature' | 'photo';
  lines: OrderLine[];
  discount: number;
  notes: string | null;
  proof: { bytes: Uint8Array; type: 'image/png' | 'image/jpeg' } | null;
}

/** What is read of the parsed form: a text field or a file part. */
interface Form {
  get(name: string): string | Blob | null;
}

/** The whole body, at most MAX_FORM_BYTES, read before anything is looked up. */
async function readForm(request: Request): Promise<Form> {
  const type = request.headers.get('content-type') ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type))
    throw badRequest('The order must be sent as a multipart form.');
  const tooLarge = () => new HttpError(413, 'The order is larger than 11 MB.');
  if (Number(request.headers.get('content-length') ?? 0) > MAX_FORM_BYTES) throw tooLarge();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = request.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > MAX_FORM_BYTES) {
        await reader.cancel();
        throw tooLarge();
      }
      chunks.push(value);
    }
  }
  try {
    const form = await new Response(Buffer.concat(chunks), {
      headers: { 'Content-Type': type },
    }).formData();
    return form as unknown as Form;
  } catch {
    throw badRequest('The order form could not be read.');
  }
}

function textField(form: Form, name: string): string | undefined {
  const value = form.get(name);
  if (value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text field, not a file.`);
  return value;
}

function lineError(error: z.ZodError): string {
  const issue = error.issues[0];
  const index = issue?.path[0];
  if (typeof index !== 'number') return 'The items must be a JSON list of order lines.';
  const message = issue.path.length === 1 ? 'it is not an order line' : issue.message;
  return `Line ${index + 1} of the order: ${message}.`;
}

/**
 * Refuses a line or an order worth more than can be stored, judged on the figures the order
 * would be stored with. Line by line, the amount first: a price past the cap is named only when
 * its line rounds under the cap.
 */
function checkCaps(lines: OrderLine[], discount: number): void {
  const figures = lines.map((l) => ({
    quantity: l.quantity,
    priceAtSale: l.priceAtSale.value,
    taxRateAtSale: l.taxRateAtSale.value,
  }));
  figures.forEach((line, n) => {
    const amount = line.priceAtSale * line.quantity;
    if (!Number.isFinite(amount) || lineCents(line) > MAX_LINE_CENTS)
      throw badRequest(
        `Line ${n + 1} of the order: the line comes to more than ${amountText(MAX_LINE_CENTS)}, ` +
          'more than an order line can hold.',
      );
    if (line.priceAtSale > MAX_PRICE_CENTS / 100)
      throw badRequest(
        `Line ${n + 1} of the order: the price can be at most ${amountText(MAX_PRICE_CENTS)}.`,
      );
  });
  const totals = computeTotals(figures, discount);
  if (
    totals.subtotalCents + totals.taxCents > MAX_ORDER_CENTS ||
    totals.totalCents > MAX_ORDER_CENTS
  )
    throw badRequest(
      `The order comes to more than ${amountText(MAX_ORDER_CENTS)}, more than an order can hold.`,
    );
}

async function parseOrderForm(form: Form): Promise<OrderInput> {
  const proofType = textField(form, 'proofType');
  const discount = textField(form, 'discountAmount');
  const fields = OrderFields.safeParse({
    merchantId: textField(form, 'merchantId'),
    proofType: proofType === undefined || proofType.trim() === '' ? 'signature' : proofType.trim(),
    discountAmount: discount === undefined || discount.trim() === '' ? '0' : discount,
    notes: textField(form, 'notes') ?? null,
  });
  if (!fields.success)
    throw badRequest(fields.error.issues[0]?.message ?? 'The order is not valid.');

  const itemsText = textField(form, 'items');
  let raw: unknown;
  try {
    raw = JSON.parse(itemsText ?? '');
  } catch {
    throw badRequest('The items must be a JSON list of order lines.');
  }
  if (!Array.isArray(raw)) throw badRequest('The items must be a JSON list of order lines.');
  if (raw.length === 0) throw badRequest('The order has no items.');
  if (raw.length > MAX_LINES) throw badRequest(`An order can have at most ${MAX_LINES} lines.`);
  const lines = Lines.safeParse(raw);
  if (!lines.success) throw badRequest(lineError(lines.error));
  checkCaps(lines.data, fields.data.discountAmount);

  const file = form.get('proofFile');
  let proof: OrderInput['proof'] = null;
  if (file !== null) {
    if (typeof file === 'string') throw badRequest('The proof must be sent as a file.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    proof = checkedImage(bytes, 'proof image');
  }
  return {
    merchantId: fields.data.merchantId,
    proofType: fields.data.proofType,
    lines: lines.data,
    discount: fields.data.discountAmount,
    notes: fields.data.notes === '' ? null : fields.data.notes,
    proof,
  };
}

/** The multipart order the app sends, read in full and checked field by field. */
export async function readOrderForm(request: Request): Promise<OrderInput> {
  return parseOrderForm(await readForm(request));
}

/** The Idempotency-Key header when one was sent; 400 when it is not a usable key. */
export function idempotencyKeyOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  if (!/^[\x21-\x7e]{1,200}$/.test(header))
    throw badRequest('The Idempotency-Key header must be 1 to 200 visible ASCII characters.');
  return header;
}

/** Two requests are the same order when every field and the proof's bytes are the same. */
export function requestHash(input: OrderInput): string {
  const hash = createHash('sha256');
  hash.update(
    JSON.stringify([
      input.merchantId,
      input.proofType,
      input.lines.map((l) => [l.productId, l.quantity, l.priceAtSale.text, l.taxRateAtSale.text]),
      String(input.discount),
      input.notes,
    ]),
  );
  hash.update('\n');
  if (input.proof) hash.update(input.proof.bytes);
  return hash.digest('hex');
}
