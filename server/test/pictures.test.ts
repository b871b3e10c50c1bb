import { crc32, deflateSync } from 'node:zlib';

import { decode as decodePng, encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';

import { HttpError } from '../src/errors';
import { checkedImage } from '../src/storage/files';

const RED = [220, 20, 20, 255];
const BLUE = [20, 20, 220, 255];

/** width x height RGBA, the left half red and the right half blue. */
function halves(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(i % width < width / 2 ? RED : BLUE, i * 4);
  return data;
}

const PNG = encodePng({ width: 4, height: 2, data: halves(4, 2), channels: 4, depth: 8 });
const JPEG = new Uint8Array(jpeg.encode({ width: 16, height: 8, data: halves(16, 8) }, 90).data);

const chunk = (type: string, data: Uint8Array) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};
/** A PNG made of the signature, the header of `png` and these chunks. */
const withChunks = (png: Uint8Array, ...chunks: Buffer[]) =>
  new Uint8Array(Buffer.concat([png.subarray(0, 33), ...chunks, chunk('IEND', new Uint8Array())]));
/** A JPEG with this segment right after its start marker. */
const withSegment = (marker: number, body: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return new Uint8Array(Buffer.concat([JPEG.subarray(0, 2), head, body, JPEG.subarray(2)]));
};
/** An APP1 segment holding only the EXIF orientation. */
function exif(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}
/** The JPEG with its frame claiming another size. */
function claimingSize(width: number, height: number): Uint8Array {
  const out = Buffer.from(JPEG);
  const sof = out.indexOf(Buffer.from([0xff, 0xc0]));
  out.writeUInt16BE(height, sof + 5);
  out.writeUInt16BE(width, sof + 7);
  return new Uint8Array(out);
}

const refusal = (bytes: Uint8Array) => {
  try {
    checkedImage(bytes, 'picture');
  } catch (error) {
    if (error instanceof HttpError) return [error.status, error.message];
    throw error;
  }
  return 'accepted';
};

const DAMAGED = [400, 'The picture is damaged or not a PNG or JPEG image.'];

test.each<[string, () => Uint8Array, (string | number)[]]>([
  ['a PNG cut short', () => PNG.subarray(0, PNG.length - 16), DAMAGED],
  ['a PNG without its image data', () => withChunks(PNG), DAMAGED],
  [
    'PNG magic followed by text',
    () => Buffer.concat([PNG.subarray(0, 8), Buffer.from('<?php')]),
    DAMAGED,
  ],
  [
    'a PNG whose data inflates far past its header (a 1 x 1 picture of 64 MB)',
    () => withChunks(PNG, chunk('IDAT', deflateSync(Buffer.alloc(64 * 1024 * 1024)))),
    DAMAGED,
  ],
  ['a JPEG cut in half', () => JPEG.subarray(0, JPEG.length >> 1), DAMAGED],
  [
    'JPEG magic followed by text',
    () => Buffer.from('\xff\xd8\xff<html></html>', 'latin1'),
    DAMAGED,
  ],
  [
    'a PNG claiming 10000 x 10000 pixels',
    () => {
      const big = Buffer.from(PNG);
      big.writeUInt32BE(10_000, 16);
      big.writeUInt32BE(10_000, 20);
      return big;
    },
    [400, 'The picture has more than 50 megapixels.'],
  ],
  [
    'a JPEG claiming 10000 x 6000 pixels',
    () => claimingSize(10_000, 6_000),
    [400, 'The picture has more than 50 megapixels.'],
  ],
])('%s is refused', (_name, make, expected) => {
  expect(refusal(make())).toEqual(expected);
});

test.each<[string, Uint8Array, 'image/png' | 'image/jpeg']>([
  ['a PNG', Buffer.concat([PNG, Buffer.from('PK\x03\x04 zip archive')]), 'image/png'],
  ['a JPEG', Buffer.concat([JPEG, Buffer.from('PK\x03\x04 zip archive')]), 'image/jpeg'],
])('%s with bytes after its end is kept without them', (_name, sent, type) => {
  const checked = checkedImage(sent, 'picture');
  expect(checked.type).toBe(type);
  expect(Buffer.from(checked.bytes).includes('zip archive')).toBe(false);
  const pixels = type === 'image/png' ? decodePng(checked.bytes) : jpeg.decode(checked.bytes);
  expect([pixels.width, pixels.height]).toEqual(type === 'image/png' ? [4, 2] : [16, 8]);
});

test('metadata is dropped: PNG text chunks and JPEG comments', () => {
  const text = chunk('tEXt', Buffer.from('Comment\0<script>alert(1)</script>', 'latin1'));
  const png = new Uint8Array(Buffer.concat([PNG.subarray(0, 33), text, PNG.subarray(33)]));
  expect(Buffer.from(checkedImage(png, 'picture').bytes).includes('<script>')).toBe(false);
  const commented = withSegment(0xfe, Buffer.from('<script>alert(1)</script>'));
  expect(Buffer.from(checkedImage(commented, 'picture').bytes).includes('<script>')).toBe(false);
});

test.each<[string, () => Parameters<typeof encodePng>[0], number[]]>([
  [
    'a palette',
    () => ({
      width: 2,
      height: 1,
      data: new Uint8Array([0, 1]),
      depth: 8,
      channels: 1,
      palette: [
        [255, 0, 0],
        [0, 0, 255],
      ],
    }),
    [255, 0, 0, 0, 0, 255],
  ],
  [
    '1-bit grey',
    () => ({ width: 3, height: 1, data: new Uint8Array([0b1010_0000]), depth: 1, channels: 1 }),
    [255, 0, 255],
  ],
  [
    '16-bit colour',
    () => ({
      width: 1,
      height: 1,
      data: new Uint16Array([0xffff, 0, 0x8000]),
      depth: 16,
      channels: 3,
    }),
    [255, 0, 128],
  ],
])('a PNG with %s keeps its pixels, as 8-bit samples', (_name, image, samples) => {
  const checked = decodePng(checkedImage(encodePng(image()), 'picture').bytes);
  expect(checked.depth).toBe(8);
  expect(Array.from(checked.data)).toEqual(samples);
});

test.each<[number, number, number, number[]]>([
  [1, 16, 8, RED],
  [3, 16, 8, BLUE],
  [6, 8, 16, RED],
  [8, 8, 16, BLUE],
])(
  'a JPEG with EXIF orientation %s is stored turned the way it is shown',
  (orientation, width, height, corner) => {
    const checked = checkedImage(withSegment(0xe1, exif(orientation)), 'picture');
    expect(Buffer.from(checked.bytes).includes('Exif')).toBe(false);
    const shown = jpeg.decode(checked.bytes);
    expect([shown.width, shown.height]).toEqual([width, height]);
    const topLeft = Array.from(shown.data.subarray(0, 4));
    topLeft.forEach((value, i) => expect(Math.abs(value - corner[i])).toBeLessThan(40));
  },
);
