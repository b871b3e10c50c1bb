import {
  PAGE,
  latin1,
  textWidth,
  type FontName,
  type PageLayout,
  type PlacedRule,
  type PlacedText,
  type Tone,
} from './pdf';
import { formatMoney } from '../util/money';

/** What an invoice shows, read from the database beforehand. */
export interface InvoiceDocument {
  invoiceNumber: string;
  /** The order's short number, as the app shows it. */
  orderNumber: string;
  /** ISO instants. */
  issuedAt: string;
  dueAt: string;
  /** The merchant's terms code ("net_30"). */
  paymentTerms: string;
  seller: { name: string; address: string; email: string; phone: string };
  billTo: { storeName: string; address: string; taxId: string };
  lines: {
    name: string;
    quantity: number;
    unitPriceCents: number;
    /** Percent as stored ("8", "8.25"). */
    taxRate: string;
    amountCents: number;
  }[];
  subtotalCents: number;
  discountCents: number;
  taxCents: number;
  totalCents: number;
  footer: string;
  /** ISO instant the invoice became void; absent or null while it stands. */
  voidedAt?: string | null;
}

export type ColumnKey = 'item' | 'qty' | 'unitPrice' | 'tax' | 'amount';

export interface TableColumn {
  key: ColumnKey;
  label: string;
  /** Left edge and width; a cell's text stays inside them. */
  x: number;
  width: number;
  align: 'left' | 'right';
}

export interface InvoiceLayout extends PageLayout {
  columns: TableColumn[];
}

const TERMS: Record<string, string> = {
  net_30: 'Net 30',
  net_7: 'Net 7',
  cod: 'Cash on delivery',
};

/** The terms code as people read it; a code we do not know is shown as it is. */
export const paymentTermsLabel = (code: string): string => TERMS[code] ?? code;

const DATE = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "Mar 5, 2026" in UTC; a text that is not a date is shown as it is. */
export function invoiceDate(value: string): string {
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : DATE.format(new Date(time));
}

/** "8" gives "8%", "8.250" gives "8.25%". */
export function taxRateText(rate: string): string {
  const trimmed = rate.trim();
  return /^\d+(\.\d+)?$/.test(trimmed) ? `${Number(trimmed)}%` : trimmed;
}

const MARGIN = 48;
const LEFT = MARGIN;
const RIGHT = PAGE.width - MARGIN;
const TOP = PAGE.height - MARGIN;
/** Room kept under the content for the page numbers. */
const BOTTOM = MARGIN + 22;
/** Space between a cell's text and the next column. */
const GAP = 10;
const ELLIPSIS = '...';
/** The grand total is set a little larger than the table. */
const TOTAL_BUMP = 1.5;

/** The widest prefix of `value` that fits `width` with "..." after it. */
function ellipsized(value: string, width: number, size: number, font: FontName): string {
  let end = value.length;
  while (end > 0 && textWidth(value.slice(0, end).trimEnd() + ELLIPSIS, size, font) > width) end--;
  return end > 0 ? value.slice(0, end).trimEnd() + ELLIPSIS : '';
}

/** The text as it is when it fits `width`, else cut with "...". */
function cut(value: string, width: number, size: number, font: FontName): string {
  return textWidth(value, size, font) <= width ? value : ellipsized(value, width, size, font);
}

/**
 * Breaks a text into lines that fit `width`: at spaces where it can, inside a word too long for
 * a line of its own. Beyond `maxLines` the last line is cut with "...". Line breaks are kept.
 */
export function wrapText(
  value: string,
  width: number,
  size: number,
  font: FontName,
  maxLines = Infinity,
): string[] {
  const fits = (line: string) => textWidth(line, size, font) <= width;
  const lines: string[] = [];
  for (const paragraph of latin1OnLines(value)) {
    let line = '';
    for (const word of paragraph.split(/ +/).filter(Boolean)) {
      const joined = line ? `${line} ${word}` : word;
      if (fits(joined)) {
        line = joined;
        continue;
      }
      if (line) lines.push(line);
      line = word;
      while (line.length > 1 && !fits(line)) {
        let end = line.length - 1;
        while (end > 1 && !fits(line.slice(0, end))) end--;
        lines.push(line.slice(0, end));
        line = line.slice(end);
      }
    }
    if (line) lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = ellipsized(kept[maxLines - 1], width, size, font);
  return kept;
}

/** Lines of a multi-line setting (an address), each trimmed and made drawable, blanks left out. */
function latin1OnLines(value: string): string[] {
  return value
    .split(/\r\n|\r|\n/)
    .map((line) => latin1(line.replace(/\t/g, ' ')).trim())
    .filter(Boolean);
}

interface TableStyle {
  size: number;
  lineHeight: number;
  columns: TableColumn[];
}

const NUMERIC: { key: Exclude<ColumnKey, 'item'>; label: string; min: number }[] = [
  { key: 'qty', label: 'Qty', min: 40 },
  { key: 'unitPrice', label: 'Unit price', min: 72 },
  { key: 'tax', label: 'Tax', min: 44 },
  { key: 'amount', label: 'Amount', min: 80 },
];

/**
 * Column widths from what they hold: each numeric column as wide as its widest text (the totals
 * count for the Amount column, whose right edge they share), the item column takes the rest. Very
 * wide numbers make the table's type smaller rather than push a column off the page.
 */
function tableStyle(
  cells: Record<Exclude<ColumnKey, 'item'>, string[]>,
  totals: string[],
): TableStyle {
  let style: TableStyle | undefined;
  for (const size of [9.5, 8.5, 7.5, 6.5, 5.5]) {
    // A fold, not Math.max(...): an order may have more lines than a call takes arguments.
    const widest = (list: string[], textSize: number, font: FontName) =>
      list.reduce((w, text) => Math.max(w, textWidth(text, textSize, font)), 0);
    const widths = NUMERIC.map(
      ({ key, label, min }) =>
        Math.max(
          min - GAP,
          textWidth(label, size, 'bold'),
          widest(cells[key], size, 'regular'),
          key === 'amount' ? widest(totals, size + TOTAL_BUMP, 'bold') : 0,
        ) + GAP,
    );
    const itemWidth = RIGHT - LEFT - widths.reduce((a, b) => a + b, 0);
    let x = LEFT + itemWidth;
    const columns: TableColumn[] = [
      { key: 'item', label: 'Item', x: LEFT, width: itemWidth, align: 'left' },
      ...NUMERIC.map(({ key, label }, i) => {
        const column: TableColumn = { key, label, x, width: widths[i], align: 'right' };
        x += widths[i];
        return column;
      }),
    ];
    style = { size, lineHeight: size + 3, columns };
    if (itemWidth >= 150) break;
  }
  return style!;
}

/**
 * The invoice as pieces of text placed on A4 pages: the seller and the invoice's number and
 * dates at the top, whom it is billed to, the lines (continued on new pages under a repeated
 * header row), the totals under the Amount column and the settings' footer.
 */
export function layoutInvoice(doc: InvoiceDocument): InvoiceLayout {
  const texts: PlacedText[] = [];
  const rules: PlacedRule[] = [];
  let page = 0;
  let y = TOP;

  const place = (
    value: string,
    x: number,
    size: number,
    font: FontName,
    tone: Tone,
    tag: string,
    at = y,
  ) => {
    const text = latin1(value);
    const width = textWidth(text, size, font);
    texts.push({ page, text, font, size, x, y: at, width, tone, tag });
    return width;
  };
  const placeRight = (
    value: string,
    right: number,
    size: number,
    font: FontName,
    tone: Tone,
    tag: string,
    at = y,
  ) => place(value, right - textWidth(latin1(value), size, font), size, font, tone, tag, at);

  // Top left: the seller. Top right: what this document is.
  const sellerWidth = 260;
  const metaWidth = 210;
  let left = TOP - 4;
  for (const line of wrapText(doc.seller.name, sellerWidth, 14, 'bold', 2)) {
    place(line, LEFT, 14, 'bold', 'accent', 'seller', left);
    left -= 17;
  }
  const sellerLines = [
    ...latin1OnLines(doc.seller.address),
    doc.seller.email.trim(),
    doc.seller.phone.trim(),
  ].filter(Boolean);
  for (const line of sellerLines.flatMap((l) => wrapText(l, sellerWidth, 9, 'regular'))) {
    place(line, LEFT, 9, 'regular', 'muted', 'seller', left);
    left -= 12;
  }

  let right = TOP - 14;
  placeRight('Invoice', RIGHT, 24, 'bold', 'ink', 'title', right);
  right -= 20;
  placeRight(doc.invoiceNumber, RIGHT, 12, 'bold', 'accent', 'invoice-number', right);
  right -= 20;
  const meta: [string, string][] = [
    ['Issue date', invoiceDate(doc.issuedAt)],
    ['Due date', invoiceDate(doc.dueAt)],
    ['Payment terms', paymentTermsLabel(doc.paymentTerms)],
    ['Order', `#${doc.orderNumber}`],
  ];
  const labelWidth = 80;
  for (const [label, value] of meta) {
    place(label, RIGHT - metaWidth, 9, 'regular', 'muted', 'meta-label', right);
    const fitted = cut(latin1(value), metaWidth - labelWidth, 9, 'bold');
    placeRight(fitted, RIGHT, 9, 'bold', 'ink', 'meta-value', right);
    right -= 13;
  }
  y = Math.min(left, right) - 18;

  // A void invoice says so before anything else is read.
  if (doc.voidedAt) {
    y -= 34;
    const markWidth = place('VOID', LEFT, 44, 'bold', 'alert', 'void-mark');
    const x = LEFT + markWidth + 16;
    place(`Voided ${invoiceDate(doc.voidedAt)}`, x, 12, 'bold', 'alert', 'voided-at', y + 16);
    place('Nothing is owed on this invoice.', x, 9.5, 'regular', 'muted', 'voided-note', y + 2);
    rules.push({ page, x1: LEFT, x2: RIGHT, y: y - 12, thickness: 1.5 });
    y -= 34;
  }

  // Whom it is billed to.
  place('Bill to', LEFT, 8.5, 'bold', 'muted', 'bill-to-label');
  y -= 15;
  for (const line of wrapText(doc.billTo.storeName, sellerWidth, 11, 'bold', 2)) {
    place(line, LEFT, 11, 'bold', 'ink', 'bill-to');
    y -= 14;
  }
  const billLines = [
    ...latin1OnLines(doc.billTo.address),
    doc.billTo.taxId.trim() ? `Tax ID: ${doc.billTo.taxId.trim()}` : '',
  ].filter(Boolean);
  for (const line of billLines.flatMap((l) => wrapText(l, sellerWidth, 9.5, 'regular'))) {
    place(line, LEFT, 9.5, 'regular', 'ink', 'bill-to');
    y -= 12.5;
  }
  y -= 18;

  // The lines.
  const rows = doc.lines.map((line) => ({
    name: line.name,
    qty: String(line.quantity),
    unitPrice: formatMoney(line.unitPriceCents),
    tax: taxRateText(line.taxRate),
    amount: formatMoney(line.amountCents),
  }));
  const totals: { label: string; amount: string; key: string }[] = [
    { label: 'Subtotal', amount: formatMoney(doc.subtotalCents), key: 'subtotal' },
    ...(doc.discountCents > 0
      ? [{ label: 'Discount', amount: `-${formatMoney(doc.discountCents)}`, key: 'discount' }]
      : []),
    { label: 'Tax', amount: formatMoney(doc.taxCents), key: 'tax' },
    { label: 'Total', amount: formatMoney(doc.totalCents), key: 'total' },
  ];
  const style = tableStyle(
    {
      qty: rows.map((r) => r.qty),
      unitPrice: rows.map((r) => r.unitPrice),
      tax: rows.map((r) => r.tax),
      amount: rows.map((r) => r.amount),
    },
    totals.map((t) => t.amount),
  );
  const { size, lineHeight, columns } = style;
  const column = (key: ColumnKey) => columns.find((c) => c.key === key)!;
  const amountColumn = column('amount');

  const newPage = () => {
    page += 1;
    y = TOP;
    place(`${doc.invoiceNumber} (continued)`, LEFT, 9, 'regular', 'muted', 'continued');
    y -= 24;
  };
  const headerRow = () => {
    for (const c of columns) {
      const tag = `head:${c.key}`;
      if (c.align === 'right') placeRight(c.label, c.x + c.width, size, 'bold', 'muted', tag);
      else place(c.label, c.x, size, 'bold', 'muted', tag);
    }
    rules.push({ page, x1: LEFT, x2: RIGHT, y: y - 5, thickness: 0.75 });
    y -= lineHeight + 8;
  };

  headerRow();
  const item = column('item');
  for (const row of rows) {
    const nameLines = wrapText(row.name, item.width - GAP, size, 'regular', 2);
    const height = Math.max(1, nameLines.length) * lineHeight + 6;
    if (y - height < BOTTOM) {
      newPage();
      headerRow();
    }
    nameLines.forEach((line, n) =>
      place(line, item.x, size, 'regular', 'ink', 'cell:item', y - n * lineHeight),
    );
    for (const key of ['qty', 'unitPrice', 'tax', 'amount'] as const) {
      const c = column(key);
      placeRight(row[key], c.x + c.width, size, 'regular', 'ink', `cell:${key}`);
    }
    rules.push({ page, x1: LEFT, x2: RIGHT, y: y - height + lineHeight - 2, thickness: 0.25 });
    y -= height;
  }

  // The totals: labels end where the Amount column begins, amounts on its right edge.
  const totalsHeight = totals.length * 16 + 12;
  y -= 8;
  if (y - totalsHeight < BOTTOM) newPage();
  for (const total of totals) {
    const isTotal = total.key === 'total';
    if (isTotal) {
      rules.push({ page, x1: amountColumn.x - 110, x2: RIGHT, y: y + 11, thickness: 0.75 });
      y -= 4;
    }
    const font: FontName = isTotal ? 'bold' : 'regular';
    const totalSize = isTotal ? size + TOTAL_BUMP : size;
    placeRight(total.label, amountColumn.x, totalSize, font, 'muted', `total-label:${total.key}`);
    placeRight(total.amount, RIGHT, totalSize, font, 'ink', `total:${total.key}`);
    y -= 16;
  }

  // The seller's own words at the end.
  const footer = wrapText(doc.footer, RIGHT - LEFT, 9, 'regular');
  if (footer.length > 0) y -= 14;
  for (const line of footer) {
    if (y - 12 < BOTTOM) newPage();
    place(line, LEFT, 9, 'regular', 'muted', 'footer');
    y -= 12;
  }

  const pageCount = page + 1;
  if (pageCount > 1)
    for (let n = 0; n < pageCount; n++) {
      page = n;
      placeRight(
        `Page ${n + 1} of ${pageCount}`,
        RIGHT,
        8,
        'regular',
        'muted',
        'page-number',
        MARGIN,
      );
    }

  return {
    title: `Invoice ${doc.invoiceNumber}${doc.voidedAt ? ' (void)' : ''}`,
    author: latin1(doc.seller.name),
    pageCount,
    texts,
    rules,
    columns,
  };
}
