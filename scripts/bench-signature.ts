/* The signature pad's PNG export, timed on a realistic signature: three strokes, 300 points. */
import { performance } from 'node:perf_hooks';

import {
  exportSignaturePng,
  rasteriseStrokes,
} from '../src/shared/components/signature-pad/rasterise';
import type { Stroke } from '../src/shared/components/signature-pad/strokes';

const PEN = { penColor: '#461599', penWidth: 2 };
const RUNS = 50;
const ms = (t: number) => `${t.toFixed(2)} ms`;

/** A looping hand across a 330 x 130 pad, split like a first name, a surname and a flourish. */
function signature(points: number): Stroke[] {
  const all = Array.from({ length: points }, (_, i) => ({
    x: 20 + i * 1.1 + 12 * Math.sin(i / 6),
    y: 80 + 45 * Math.sin(i / 9) + 10 * Math.cos(i / 4),
  }));
  const cuts = [0, Math.round(points * 0.4), Math.round(points * 0.85), points];
  return cuts.slice(1).map((end, i) => ({ points: all.slice(cuts[i], end) }));
}

function median(fn: () => void): number {
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)];
}

export async function benchSignature(rows: [string, string][]): Promise<void> {
  const strokes = signature(300);
  const png = exportSignaturePng(strokes, PEN);
  const raster = rasteriseStrokes(strokes, PEN);
  if (!png || !raster) throw new Error('the signature exported nothing');
  const exportMs = median(() => exportSignaturePng(strokes, PEN));
  const rasteriseMs = median(() => rasteriseStrokes(strokes, PEN));
  const size = `${raster.width} x ${raster.height} px, ${(png.length / 1024).toFixed(1)} KB`;
  rows.push([`export a 300-point signature to PNG (${size}; median of ${RUNS})`, ms(exportMs)]);
  rows.push([`  of which drawing the strokes`, ms(rasteriseMs)]);
}
