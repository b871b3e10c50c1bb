import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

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
}

const INK = rgb(0.1, 0.11, 0.12);
const MUTED = rgb(0.29, 0.27, 0.33);
const VIOLET = rgb(0.27, 0.08, 0.6);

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
    // The standard fonts cover Latin-1 only.
    const safe = value.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
    page.drawText(safe, { x, y, size, font, color });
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
      const w = font.widthOfTextAtSize(value.replace(/[^\x20-\x7e\xa0-\xff]/g, '?'), size);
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
