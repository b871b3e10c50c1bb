// Must load before the PNG library; see the module.
import './latin1-decoder';

import { encode } from 'fast-png';

import { isFinitePoint, strokeBounds, type Stroke } from './strokes';

/**
 * The signature image is computed here in plain TypeScript rather than by a platform canvas, so
 * the same strokes give the same bytes on iOS, Android and the web (and can be checked in Node).
 */

export type PenOptions = { penColor: string; penWidth: number };

/** Straight (not premultiplied) RGBA pixels, row by row from the top-left. */
export type SignatureRaster = { width: number; height: number; data: Uint8Array };

/** Room left around the outermost points on every side. */
export const EXPORT_MARGIN = 2;

type Rgba = [number, number, number, number];

/** Parses #rgb, #rgba, #rrggbb or #rrggbbaa; the pen only ever takes hex colours. */
export function parsePenColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) throw new RangeError(`Pen colour must be a hex colour, got "${color}"`);
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const channel = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [channel(0), channel(2), channel(4), full.length === 8 ? channel(6) : 255];
}

/**
 * Draws the strokes as round-capped, round-joined polylines on a transparent image cropped to
 * the points' bounding box plus the margin; null when there is nothing to draw.
 */
export function rasteriseStrokes(
  strokes: readonly Stroke[],
  { penColor, penWidth }: PenOptions,
): SignatureRaster | null {
  if (!(penWidth > 0) || !Number.isFinite(penWidth)) {
    throw new RangeError(`Pen width must be a positive number, got ${penWidth}`);
  }
  const [r, g, b, a] = parsePenColor(penColor);
  const bounds = strokeBounds(strokes);
  if (!bounds) return null;

  const width = Math.trunc(bounds.maxX - bounds.minX + 2 * EXPORT_MARGIN);
  const height = Math.trunc(bounds.maxY - bounds.minY + 2 * EXPORT_MARGIN);
  const offsetX = EXPORT_MARGIN - bounds.minX;
  const offsetY = EXPORT_MARGIN - bounds.minY;

  // Coverage falls from 1 to 0 over the pixel straddling the pen's edge.
  const reach = penWidth / 2 + 0.5;
  const reach2 = reach * reach;
  const alpha = new Uint8Array(width * height);

  // Each segment is a capsule; only the pixels in its padded box can be touched by it.
  const capsule = (ax: number, ay: number, bx: number, by: number) => {
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + reach));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + reach));
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const inv = len2 > 0 ? 1 / len2 : 0;
    for (let y = y0; y <= y1; y++) {
      const py = y + 0.5 - ay;
      const row = y * width;
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - ax;
        let t = (px * dx + py * dy) * inv;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const ex = px - t * dx;
        const ey = py - t * dy;
        const d2 = ex * ex + ey * ey;
        if (d2 >= reach2) continue;
        const coverage = Math.min(1, reach - Math.sqrt(d2));
        const value = Math.round(coverage * a);
        // Overlapping segments of one line must not darken it: keep the strongest coverage.
        if (value > alpha[row + x]) alpha[row + x] = value;
      }
    }
  };

  for (const stroke of strokes) {
    let prevX = NaN;
    let prevY = NaN;
    let drawn = 0;
    for (const p of stroke.points) {
      if (!isFinitePoint(p)) continue;
      const x = p.x + offsetX;
      const y = p.y + offsetY;
      if (drawn > 0) capsule(prevX, prevY, x, y);
      prevX = x;
      prevY = y;
      drawn++;
    }
    // A tap is a dot: a capsule of zero length.
    if (drawn === 1) capsule(prevX, prevY, prevX, prevY);
  }

  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < alpha.length; i++) {
    const value = alpha[i];
    if (value === 0) continue;
    const o = i * 4;
    data[o] = r;
    data[o + 1] = g;
    data[o + 2] = b;
    data[o + 3] = value;
  }
  return { width, height, data };
}

/** The pad's PNG: the strokes on a transparent background, cropped; null for an empty pad. */
export function exportSignaturePng(
  strokes: readonly Stroke[],
  options: PenOptions,
): Uint8Array | null {
  const raster = rasteriseStrokes(strokes, options);
  if (!raster) return null;
  return encode({ ...raster, channels: 4, depth: 8 });
}
