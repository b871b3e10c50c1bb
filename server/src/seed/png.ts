import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An 8-bit RGB PNG. `paint` fills the pixels, three bytes each, row after row; plain loops, as
 * the demo builds a few hundred thousand pixels at every start.
 */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number, out: Uint8Array, at: number) => void,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = width * 3 + 1;
  const raw = new Uint8Array(stride * height); // each row starts with filter 0, "none"
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) paint(x, y, raw, y * stride + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const memo = new Map<string, Buffer>();
const remembered = (key: string, make: () => Buffer): Buffer => {
  let bytes = memo.get(key);
  if (!bytes) {
    bytes = make();
    memo.set(key, bytes);
  }
  return bytes;
};

/** A square with a diagonal gradient, standing in for a product photo. */
export function gradientSquare(size: number, from: Rgb, to: Rgb): Buffer {
  return remembered(`square:${size}:${from.join(',')}:${to.join(',')}`, () =>
    encodePng(size, size, (x, y, out, at) => {
      const t = (x + y) / (2 * (size - 1));
      out[at] = Math.round(from[0] + (to[0] - from[0]) * t);
      out[at + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
      out[at + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
    }),
  );
}

/** Dark ink on white: a wavy stroke like a hand-drawn signature. */
export function signaturePng(variant: number): Buffer {
  return remembered(`signature:${variant}`, () => {
    const width = 160;
    const height = 60;
    const amplitude = 12 + (variant % 4) * 3;
    const waves = 2.5 + (variant % 3) * 0.75;
    const curve = new Float64Array(width);
    for (let x = 0; x < width; x++)
      curve[x] =
        height / 2 +
        amplitude *
          Math.sin((x / width) * waves * 2 * Math.PI + variant) *
          Math.cos((x / width) * Math.PI * 0.8);
    return encodePng(width, height, (x, y, out, at) => {
      const inked = x >= 12 && x <= width - 12 && Math.abs(y - curve[x]) < 1.6;
      const value = inked ? 30 : 255;
      out[at] = value;
      out[at + 1] = value;
      out[at + 2] = inked ? 34 : 255;
    });
  });
}
