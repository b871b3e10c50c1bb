/*
 * Checks that signature strokes become a cropped RGBA PNG with predictable size, colour and alpha.
 * Most cases go through `decodeExport`, which exports, decodes and hands back a pixel reader, so
 * they judge the finished image. Others call the rasteriser or colour parser directly. Exact byte
 * comparisons also require the output to depend on nothing but the strokes and pen.
 */
import { decode } from 'fast-png';

import {
  exportSignaturePng,
  parsePenColor,
  rasteriseStrokes,
} from '@/shared/components/signature-pad/rasterise';
import type { Stroke } from '@/shared/components/signature-pad/strokes';

const PEN = { penColor: '#461599', penWidth: 2 };
const VIOLET = [0x46, 0x15, 0x99];

const stroke = (...xy: [number, number][]): Stroke => ({ points: xy.map(([x, y]) => ({ x, y })) });

/** Points spanning x 10..110 and y 20..70: a top bar, a diagonal and a bottom bar. */
const ZED: Stroke[] = [stroke([10, 20], [110, 20]), stroke([110, 20], [10, 70], [110, 70])];

/**
 * Throws on a null export, so a case expecting an image fails here with a clear message. Empty
 * pads must call `exportSignaturePng` directly.
 */
function decodeExport(strokes: Stroke[], pen = PEN) {
  const png = exportSignaturePng(strokes, pen);
  if (!png) throw new Error('nothing exported');
  const image = decode(png);
  const pixel = (x: number, y: number) => {
    // Four bytes per pixel, row by row: in a 104-wide image, pixel (2, 2) starts at (2 * 104 + 2)
    // * 4 = 840.
    const o = (y * image.width + x) * 4;
    return Array.from(image.data.slice(o, o + 4));
  };
  return { png, image, pixel };
}

describe('export size: the points box plus 2 on every side, truncated', () => {
  // Truncation comes after the margin is added: 110.9 - 10.25 + 4 = 104.65 gives 104. In the
  // many-stroke case x runs 5 to 60 and y runs -8 to 40, hence 59 by 52.
  test.each<[string, Stroke[], number, number, number]>([
    // case, strokes, pen width, width, height
    ['the zed', ZED, 2, 104, 54],
    ['a single tap', [stroke([50, 50])], 2, 4, 4],
    ['fractional spans', [stroke([10.25, 20.5], [110.9, 70.99])], 2, 104, 54],
    [
      'every stroke counts',
      [stroke([5, 40]), stroke([30, -8], [31, -8]), stroke([60, 3])],
      2,
      59,
      52,
    ],
    ['a wider pen does not widen the crop', ZED, 8, 104, 54],
  ])('%s', (_, strokes, penWidth, width, height) => {
    const { image } = decodeExport(strokes, { ...PEN, penWidth });
    expect([image.width, image.height]).toEqual([width, height]);
    expect([image.channels, image.depth]).toEqual([4, 8]);
  });
});

describe('pixels', () => {
  const { image, pixel } = decodeExport(ZED);

  // Cropping shifts the zed by (-8, -18). Pixel centres lie at half coordinates, so rows 1 and 2
  // are both 0.5 from the top bar, while row 4 is 2.5 away and stays clear.
  test.each<[string, number, number]>([
    // The top bar runs along y = 2 once shifted, so the rows either side of it are fully inked.
    ['top bar, above its centre line', 50, 1],
    ['top bar, below its centre line', 50, 2],
    ['bottom bar', 50, 52],
    ['start of the top bar', 2, 2],
    ['end of the bottom bar', 101, 51],
  ])('on the stroke (%s) is the pen colour, opaque', (_, x, y) => {
    expect(pixel(x, y)).toEqual([...VIOLET, 255]);
  });

  test.each<[string, number, number]>([
    ['top-left corner', 0, 0],
    ['top-right corner', 103, 0],
    ['bottom-left corner', 0, 53],
    ['bottom-right corner', 103, 53],
    ['just clear of the top bar', 50, 4],
    ['inside the zed, far from every line', 20, 35],
  ])('off the stroke (%s) is fully transparent', (_, x, y) => {
    expect(pixel(x, y)).toEqual([0, 0, 0, 0]);
  });

  test('edges are anti-aliased: the diagonal leaves partly covered pixels, all in the pen colour', () => {
    const alphas = new Set<number>();
    for (let i = 0; i < image.width * image.height; i++) {
      const [r, g, b, a] = Array.from(image.data.slice(i * 4, i * 4 + 4));
      if (a === 0) {
        // Colour is not premultiplied by alpha: a faint edge pixel still holds the full pen
        // colour, and only wholly uncovered pixels are zeroed.
        expect([r, g, b]).toEqual([0, 0, 0]);
      } else {
        expect([r, g, b]).toEqual(VIOLET);
        alphas.add(a);
      }
    }
    expect([...alphas].some((a) => a > 0 && a < 255)).toBe(true);
    expect(alphas.has(255)).toBe(true);
  });
});

test('a single tap is a round dot: the four pixels around it, equally and partly covered', () => {
  const { image } = decodeExport([stroke([50, 50])]);
  const alpha = Array.from({ length: 16 }, (_, i) => image.data[i * 4 + 3]);
  // Pixel centres sit half a diagonal from the point; the pen's edge is 1.5 away with the blur.
  const a = Math.round((1.5 - Math.SQRT1_2) * 255);
  expect(alpha).toEqual([0, 0, 0, 0, 0, a, a, 0, 0, a, a, 0, 0, 0, 0, 0]);
});

// One non-finite coordinate is enough to discard a point, even when the other is usable.
test.each<[string, Stroke[]]>([
  ['no strokes', []],
  ['strokes without points', [{ points: [] }, { points: [] }]],
  ['only unusable points', [stroke([NaN, 3], [4, Infinity])]],
])('an empty pad (%s) exports nothing', (_, strokes) => {
  expect(exportSignaturePng(strokes, PEN)).toBeNull();
});

describe('the same strokes give the same bytes', () => {
  test('exporting twice, and exporting a copy, is byte-identical', () => {
    const first = exportSignaturePng(ZED, PEN);
    expect(exportSignaturePng(ZED, PEN)).toEqual(first);
    expect(exportSignaturePng(structuredClone(ZED), PEN)).toEqual(first);
  });

  // The partly covered edges make this check meaningful: an alpha of 202 must remain 202 when the
  // same line is drawn again.
  test('overlapping ink keeps its strongest coverage rather than adding up', () => {
    const twice = rasteriseStrokes([...ZED, ...ZED], PEN);
    expect(twice).toEqual(rasteriseStrokes(ZED, PEN));
  });
});

describe('pen colour', () => {
  test.each<[string, number[]]>([
    ['#461599', [0x46, 0x15, 0x99, 255]],
    ['#fff', [255, 255, 255, 255]],
    ['#46159980', [0x46, 0x15, 0x99, 0x80]],
    [' #ABCDEF ', [0xab, 0xcd, 0xef, 255]],
  ])('%s', (text, rgba) => {
    expect(parsePenColor(text)).toEqual(rgba);
  });

  test.each(['violet', 'rgb(1,2,3)', '#12345', ''])('%p is refused', (text) => {
    expect(() => parsePenColor(text)).toThrow(RangeError);
  });

  // At (50, 1) coverage is full, so the pen's own alpha, 0x80, comes through unchanged.
  test('a translucent pen scales the coverage', () => {
    const { pixel } = decodeExport(ZED, { ...PEN, penColor: '#46159980' });
    expect(pixel(50, 1)).toEqual([...VIOLET, 0x80]);
  });
});

// How fast this runs is a figure of the bench, not a test: a busy machine must not fail it.
test('a 300-point signature exports whole: cropped to its points, and the same every time', () => {
  // Points come from a formula, not random numbers, so each run draws the same curve and the
  // expected size can be derived from its extremes.
  const points: [number, number][] = Array.from({ length: 300 }, (_, i) => [
    20 + i * 1.1 + 12 * Math.sin(i / 6),
    80 + 45 * Math.sin(i / 9) + 10 * Math.cos(i / 4),
  ]);
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const { png, image } = decodeExport([stroke(...points)]);
  expect([image.width, image.height]).toEqual([
    Math.trunc(Math.max(...xs) - Math.min(...xs) + 4),
    Math.trunc(Math.max(...ys) - Math.min(...ys) + 4),
  ]);
  expect(exportSignaturePng([stroke(...points)], PEN)).toEqual(png);
});
