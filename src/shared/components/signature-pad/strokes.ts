/** A point on the pad, in the pad's own units (origin at its top-left corner). */
export type Point = { x: number; y: number };

/** One continuous pen movement, from touch-down to lift-off; a tap records a single point. */
export type Stroke = { points: Point[] };

export type Bounds = { minX: number; minY: number; maxX: number; maxY: number };

export const isFinitePoint = (p: Point): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

/** The box around every recorded point, or null when nothing has been drawn. */
export function strokeBounds(strokes: readonly Stroke[]): Bounds | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const p of stroke.points) {
      if (!isFinitePoint(p)) continue;
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.y > maxY) maxY = p.y;
    }
  }
  return minX === Infinity ? null : { minX, minY, maxX, maxY };
}

/** True when no stroke holds a usable point. */
export const strokesAreEmpty = (strokes: readonly Stroke[]): boolean =>
  strokeBounds(strokes) === null;

/** Copies that callers may keep or change without touching the pad's own record. */
export const copyStrokes = (strokes: readonly Stroke[]): Stroke[] =>
  strokes.map((s) => ({ points: s.points.map((p) => ({ x: p.x, y: p.y })) }));

/** SVG path data for one segment appended to a polyline; the first point moves the pen. */
export const pathStep = (p: Point, first: boolean): string => `${first ? 'M' : ' L'}${p.x} ${p.y}`;

/** What the screen draws for one stroke: its path data, or a dot when it is a single tap. */
export type Ink = { d: string; dot: Point | null };

/**
 * The pad's record of strokes, fed point by point as the pen moves. Points are kept inside the
 * drawing area once its size is known, so the export never holds ink nobody saw.
 */
export class StrokeRecorder {
  private record: Stroke[] = [];
  private active: { points: Point[]; d: string } | null = null;
  private area: { width: number; height: number } | null = null;

  setArea(width: number, height: number): void {
    this.area = width > 0 && height > 0 ? { width, height } : null;
  }

  /** Starts a stroke; null when the point is unusable. */
  begin(x: number, y: number): Ink | null {
    this.end();
    const p = this.inside(x, y);
    if (!p) return null;
    this.active = { points: [p], d: pathStep(p, true) };
    this.record.push({ points: this.active.points });
    return { d: this.active.d, dot: p };
  }

  /** Adds a point to the stroke being drawn; null when nothing changed. */
  extend(x: number, y: number): Ink | null {
    const active = this.active;
    const p = this.inside(x, y);
    if (!active || !p) return null;
    const last = active.points[active.points.length - 1];
    if (last.x === p.x && last.y === p.y) return null;
    active.points.push(p);
    active.d += pathStep(p, false);
    return { d: active.d, dot: null };
  }

  /** Ends the stroke being drawn and returns its final ink, or null when none was open. */
  end(): Ink | null {
    const active = this.active;
    if (!active) return null;
    this.active = null;
    return { d: active.d, dot: active.points.length === 1 ? active.points[0] : null };
  }

  clear(): void {
    this.record = [];
    this.active = null;
  }

  /** Every stroke so far, the one being drawn included. */
  strokes(): readonly Stroke[] {
    return this.record;
  }

  private inside(x: number, y: number): Point | null {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    const area = this.area;
    if (!area) return { x, y };
    return {
      x: Math.min(Math.max(x, 0), area.width),
      y: Math.min(Math.max(y, 0), area.height),
    };
  }
}
