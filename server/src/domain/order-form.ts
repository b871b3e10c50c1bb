import { createHash } from 'node:crypto';

import { z } from 'zod';

import {
  MAX_LINES,
  NO_ITEMS,
  NOTES_TOO_LONG,
  QUANTITY_RULE,
  TOO_MANY_LINES,
  discountProblem,
  linesProblem,
  notesProblem,
  orderFigures,
  quantityProblem,
  readDiscountText,
  takenAtProblem,
  type RuleLine,
} from '../../../src/shared/rules/order-rules';
import { HttpError, badRequest } from '../errors';
import { MAX_UPLOAD_BYTES, checkedImage } from '../storage/files';
import { iso, type ServerClock } from '../util/time';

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

const Line = z.object(
  {
    productId: z
      .string({ error: 'it names no product' })
      .trim()
      .min(1, 'it names no product')
      .max(100, 'it names no product'),
    quantity: z
      .number({ error: QUANTITY_RULE })
      .refine((quantity) => quantityProblem(quantity) === null, { error: QUANTITY_RULE }),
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
  // How much it may take off is judged with the lines, below.
  discountAmount: z.string().transform((text, check) => {
    const read = readDiscountText(text);
    if ('amount' in read) return read.amount;
    check.addIssue({ code: 'custom', message: read.problem });
    return z.NEVER;
  }),
  notes: z
    .string()
    .nullable()
    .refine((notes) => notesProblem(notes) === null, { error: NOTES_TOO_LONG }),
  takenAt: z.string().nullable(),
});

export interface OrderInput {
  merchantId: string;
  proofType: 'signature' | 'photo';
  lines: OrderLine[];
  discount: number;
  notes: string | null;
  /** When the agent took the order on his device, as `iso` writes it; null: as it arrives. */
  takenAt: string | null;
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

const ruleLines = (lines: OrderLine[]): RuleLine[] =>
  lines.map((l) => ({
    quantity: l.quantity,
    price: l.priceAtSale.value,
    taxRate: l.taxRateAtSale.value,
  }));

/**
 * The shared rules of the lines' caps and of the discount, judged on the figures the order would
 * be stored with; the wizard stops on the same sentences before the signature.
 */
function checkFigures(lines: OrderLine[], discount: number): void {
  const rules = ruleLines(lines);
  const problem =
    linesProblem(rules, discount) ??
    discountProblem(discount, orderFigures(rules, discount).subtotalCents);
  if (problem) throw badRequest(problem);
}

/** The time of taking as sent: blank is none; one ahead of this server's clock is refused. */
function takenAtOf(text: string | null, clock: ServerClock): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const problem = takenAtProblem(trimmed, clock.now().getTime());
  if (problem) throw badRequest(problem);
  return iso(new Date(Date.parse(trimmed)));
}

async function parseOrderForm(form: Form, clock: ServerClock): Promise<OrderInput> {
  const proofType = textField(form, 'proofType');
  const discount = textField(form, 'discountAmount');
  const fields = OrderFields.safeParse({
    merchantId: textField(form, 'merchantId'),
    proofType: proofType === undefined || proofType.trim() === '' ? 'signature' : proofType.trim(),
    discountAmount: discount === undefined || discount.trim() === '' ? '0' : discount,
    notes: textField(form, 'notes') ?? null,
    takenAt: textField(form, 'takenAt') ?? null,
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
  if (raw.length === 0) throw badRequest(NO_ITEMS);
  if (raw.length > MAX_LINES) throw badRequest(TOO_MANY_LINES);
  const lines = Lines.safeParse(raw);
  if (!lines.success) throw badRequest(lineError(lines.error));
  checkFigures(lines.data, fields.data.discountAmount);
  const takenAt = takenAtOf(fields.data.takenAt, clock);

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
    takenAt,
    proof,
  };
}

/** The multipart order the app sends, read in full and checked field by field. */
export async function readOrderForm(request: Request, clock: ServerClock): Promise<OrderInput> {
  return parseOrderForm(await readForm(request), clock);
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
      // Only when sent, so that a key stored before the time of taking was sent still answers.
      ...(input.takenAt === null ? [] : [input.takenAt]),
    ]),
  );
  hash.update('\n');
  if (input.proof) hash.update(input.proof.bytes);
  return hash.digest('hex');
}
