import { PDFDocument, StandardFontEmbedder, StandardFonts, rgb } from 'pdf-lib';

export interface DocumentLine {
  cells: string[];
  bold?: boolean;
}

export interface DocumentSpec {
  title: string;
  company: string;
  /** Lines under the title: order number, dates, merchant. */
  header: string[];
  columns: { label: string; width: number; align?: 'left' | 'right' }[];
  rows: DocumentLine[];
  /** Lines under the table: totals, signatures, footer. */
  footer: string[];
  /** A mark under the title, the first line large: "CANCELLED" and its date. */
  stamp?: string[];
}

const INK = rgb(0.1, 0.11, 0.12);
const MUTED = rgb(0.29, 0.27, 0.33);
const VIOLET = rgb(0.27, 0.08, 0.6);
const RULE = rgb(0.8, 0.79, 0.83);
const ALERT = rgb(0.76, 0.09, 0.09);

/** A4 in points. */
export const PAGE = { width: 595.28, height: 841.89 } as const;

/** The standard fonts cover Latin-1 only; anything else is drawn as "?". */
export const latin1 = (value: string): string => value.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

export type FontName = 'regular' | 'bold';
export type Tone = 'ink' | 'muted' | 'accent' | 'alert';

// The metrics pdf-lib draws with, read without a document so that a layout stays a pure function.
// Its embedder takes the same names under another enum type.
type EmbedderFont = Parameters<typeof StandardFontEmbedder.for>[0];
const METRICS: Record<FontName, StandardFontEmbedder> = {
  regular: StandardFontEmbedder.for(StandardFonts.Helvetica as string as EmbedderFont),
  bold: StandardFontEmbedder.for(StandardFonts.HelveticaBold as string as EmbedderFont),
};

/** The drawn width of a text, after the Latin-1 replacement. */
export const textWidth = (value: string, size: number, font: FontName): number =>
  METRICS[font].widthOfTextAtSize(latin1(value), size);

/** One piece of text where it is drawn: x is its left edge, y its baseline, from the page's bottom. */
export interface PlacedText {
  page: number;
  text: string;
  font: FontName;
  size: number;
  x: number;
  y: number;
  width: number;
  tone: Tone;
  /** What the text is, for the reader of a layout (a cell's column, a total, the seller). */
  tag: string;
}

export interface PlacedRule {
  page: number;
  x1: number;
  x2: number;
  y: number;
  thickness: number;
}

/** A document as data: every text and rule with its page, computed before anything is drawn. */
export interface PageLayout {
  title: string;
  author: string;
  pageCount: number;
  texts: PlacedText[];
  rules: PlacedRule[];
}

const TONES = { ink: INK, muted: MUTED, accent: VIOLET, alert: ALERT };

/** Draws a computed layout on A4 pages. */
export async function drawLayout(layout: PageLayout, createdAt: Date): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(layout.title);
  if (layout.author) pdf.setAuthor(layout.author);
  pdf.setCreator('Varnello');
  pdf.setCreationDate(createdAt);
  pdf.setModificationDate(createdAt);
  const fonts = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
  };
  const pages = Array.from({ length: Math.max(1, layout.pageCount) }, () =>
    pdf.addPage([PAGE.width, PAGE.height]),
  );
  for (const rule of layout.rules)
    pages[rule.page].drawLine({
      start: { x: rule.x1, y: rule.y },
      end: { x: rule.x2, y: rule.y },
      thickness: rule.thickness,
      color: RULE,
    });
  for (const t of layout.texts)
    pages[t.page].drawText(latin1(t.text), {
      x: t.x,
      y: t.y,
      size: t.size,
      font: fonts[t.font],
      color: TONES[t.tone],
    });
  return pdf.save();
}

/** One A4 page (more when the table is long) with a title, a header block, a table and a footer. */
export async function renderPdf(spec: DocumentSpec, createdAt: Date): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(spec.title);
  pdf.setCreator('Varnello');
  pdf.setCreationDate(createdAt);
  pdf.setModificationDate(createdAt);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const [width, height] = [595.28, 841.89];
  const margin = 48;
  let page = pdf.addPage([width, height]);
  let y = height - margin;

  const text = (value: string, x: number, size: number, font = regular, color = INK) => {
    page.drawText(latin1(value), { x, y, size, font, color });
  };
  const newPageIfNeeded = (needed: number) => {
    if (y - needed > margin) return;
    page = pdf.addPage([width, height]);
    y = height - margin;
  };

  text(spec.company, margin, 11, bold, VIOLET);
  y -= 26;
  text(spec.title, margin, 20, bold);
  y -= 22;
  if (spec.stamp && spec.stamp.length > 0) {
    const [word, ...lines] = spec.stamp;
    y -= 14;
    text(word, margin, 32, bold, ALERT);
    y -= 20;
    for (const line of lines) {
      text(line, margin, 11, bold, ALERT);
      y -= 15;
    }
    y -= 6;
  }
  for (const line of spec.header) {
    text(line, margin, 10, regular, MUTED);
    y -= 14;
  }
  y -= 12;

  const drawRow = (cells: string[], font = regular) => {
    let x = margin;
    spec.columns.forEach((column, i) => {
      const value = cells[i] ?? '';
      const size = 9.5;
      const w = font.widthOfTextAtSize(latin1(value), size);
      text(value, column.align === 'right' ? x + column.width - w : x, size, font);
      x += column.width;
    });
    y -= 16;
  };
  drawRow(
    spec.columns.map((c) => c.label),
    bold,
  );
  page.drawLine({
    start: { x: margin, y: y + 11 },
    end: { x: width - margin, y: y + 11 },
    thickness: 0.5,
    color: MUTED,
  });
  for (const row of spec.rows) {
    newPageIfNeeded(20);
    drawRow(row.cells, row.bold ? bold : regular);
  }
  y -= 10;
  for (const line of spec.footer) {
    newPageIfNeeded(16);
    text(line, margin, 10, regular, line.startsWith('Total') ? INK : MUTED);
    y -= 14;
  }
  return pdf.save();
}
