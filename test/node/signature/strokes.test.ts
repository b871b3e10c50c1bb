/*
 * Covers how raw pointer positions become stored strokes, and how the bounds of those strokes are
 * found.
 */
import {
  StrokeRecorder,
  strokeBounds,
  type Stroke,
} from '@/shared/components/signature-pad/strokes';

const stroke = (...xy: [number, number][]): Stroke => ({ points: xy.map(([x, y]) => ({ x, y })) });

describe('the recorder behind the pad', () => {
  test('keeps points on the drawing area once its size is known and skips repeats', () => {
    const recorder = new StrokeRecorder();
    // Comes before `setArea`, so -5 is kept. Afterwards (250, 120) is clamped to (200, 100); (250,
    // 130) clamps to the same point and is dropped as a repeat.
    recorder.begin(-5, 10);
    recorder.setArea(200, 100);
    recorder.extend(250, 120);
    recorder.extend(250, 130);
    recorder.extend(NaN, 4);
    recorder.end();
    recorder.begin(40, 40);
    expect(recorder.end()).toEqual({ d: 'M40 40', dot: { x: 40, y: 40 } });
    expect(recorder.strokes()).toEqual([stroke([-5, 10], [200, 100]), stroke([40, 40])]);
  });
});

test.each<[string, Stroke[], ReturnType<typeof strokeBounds>]>([
  ['nothing drawn', [], null],
  ['only unusable points', [stroke([NaN, 1])], null],
  [
    'across strokes',
    [stroke([3, 9], [7, -1]), stroke([-2, 4])],
    { minX: -2, minY: -1, maxX: 7, maxY: 9 },
  ],
])('bounds: %s', (_, strokes, bounds) => {
  expect(strokeBounds(strokes)).toEqual(bounds);
});
