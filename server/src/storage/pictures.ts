// Before fast-png, which needs a Latin-1 text decoder as it loads.
import './latin1-text';
import { inflateSync } from 'node:zlib';

import { convertIndexedToRgb, decode as decodePng, encode as encodePng } from 'fast-png';
import type { DecodedPng, ImageData as PngImage } from 'fast-png';
import jpeg from 'jpeg-js';

/**
 * The most pixels an uploaded picture may have. The app scales what it sends to 1600 px on the
 * long side (2.6 MP), but the web build uploads the file as picked, so a full-size phone photo
 * must pass; 50 MP keeps a decode within a few hundred MB (4 bytes a pixel, plus the decoder's
 * own buffers) and a few seconds.
 */
export const MAX_PICTURE_MEGAPIXELS = 50;
const MAX_PIXELS = MAX_PICTURE_MEGAPIXELS * 1_000_000;
/** What the JPEG decoder may allocate for one picture. */
const MAX_DECODE_MB = 512;
const JPEG_QUALITY = 85;

/** Why a picture was refused: it does not decode, or it has more pixels than we take. */
export class PictureError extends Error {
  constructor(readonly reason: 'unreadable' | 'too-many-pixels') {
    super(reason);
  }
}

const unreadable = () => new PictureError('unreadable');

function checkSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw unreadable();
  if (width * height > MAX_PIXELS) throw new PictureError('too-many-pixels');
}

/**
 * The picture decoded and encoded again, so that only its pixels are kept: metadata, comments,
 * extra chunks and anything after the end of the image are gone, and a file that merely starts
 * like a picture is refused.
 */
export function reencodePicture(bytes: Uint8Array, type: 'image/png' | 'image/jpeg'): Uint8Array {
  return type === 'image/png' ? reencodePng(bytes) : reencodeJpeg(bytes);
}

// PNG

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Bytes the image data inflates to, filter bytes included. */
function pngDataSize(width: number, height: number, bits: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bits) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x, y, dx, dy]) => sum + rows(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)),
    0,
  );
}

/**
 * Walks the chunks up to IEND and inflates the image data with a cap at the size the header
 * promises: a small file that would inflate to gigabytes is refused before the decoder sees it.
 */
function checkPngLayout(bytes: Uint8Array): void {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const data: Buffer[] = [];
  let header: { width: number; height: number; bits: number; interlaced: boolean } | undefined;
  let offset = 8;
  for (;;) {
    if (offset + 12 > view.length) throw unreadable();
    const length = view.readUInt32BE(offset);
    const type = view.toString('latin1', offset + 4, offset + 8);
    const body = offset + 8;
    if (body + length + 4 > view.length) throw unreadable();
    if (!header) {
      if (type !== 'IHDR' || length !== 13) throw unreadable();
      const depth = view[body + 8];
      const channels = PNG_CHANNELS[view[body + 9]];
      if (!channels || ![1, 2, 4, 8, 16].includes(depth)) throw unreadable();
      header = {
        width: view.readUInt32BE(body),
        height: view.readUInt32BE(body + 4),
        bits: channels * depth,
        interlaced: view[body + 12] === 1,
      };
      checkSize(header.width, header.height);
    } else if (type === 'IDAT') {
      data.push(view.subarray(body, body + length));
    } else if (type === 'IEND') {
      break;
    }
    offset = body + length + 4;
  }
  const expected = pngDataSize(header.width, header.height, header.bits, header.interlaced);
  let inflated: Buffer;
  try {
    inflated = inflateSync(Buffer.concat(data), { maxOutputLength: expected });
  } catch {
    throw unreadable();
  }
  if (inflated.length !== expected) throw unreadable();
}

/** Any PNG as 8-bit samples: palettes expanded, 16 bits cut to 8, 1 to 4 bits widened. */
function eightBit(png: DecodedPng): PngImage {
  const { width, height } = png;
  if (png.palette) {
    const data = convertIndexedToRgb(png);
    return { width, height, data, depth: 8, channels: data.length / (width * height) };
  }
  const channels = png.channels;
  const depth = png.depth;
  const src = png.data;
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const max = 2 ** Math.min(depth, 8) - 1;
  const sample = (x: number, y: number, c: number): number => {
    const i = x * channels + c;
    if (depth >= 8) return src[y * width * channels + i];
    const bit = i * depth;
    return (src[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
  };
  const to8 = (value: number) =>
    depth === 16 ? value >> 8 : depth === 8 ? value : Math.round((value * 255) / max);
  // A colour key (tRNS on a grey or truecolour picture) becomes an alpha channel.
  const key = png.transparency && png.transparency.length === channels ? png.transparency : null;
  const out = channels + (key ? 1 : 0);
  const data = new Uint8Array(width * height * out);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * out;
      let keyed = key !== null;
      for (let c = 0; c < channels; c++) {
        const value = sample(x, y, c);
        if (key && value !== key[c]) keyed = false;
        data[at + c] = to8(value);
      }
      if (key) data[at + channels] = keyed ? 0 : 255;
    }
  }
  return { width, height, data, depth: 8, channels: out };
}

function reencodePng(bytes: Uint8Array): Uint8Array {
  checkPngLayout(bytes);
  let image: PngImage;
  try {
    // Checksums are not held against a picture that decodes: what is stored gets fresh ones.
    image = eightBit(decodePng(bytes));
  } catch {
    throw unreadable();
  }
  return encodePng(image);
}

// JPEG

interface JpegHeader {
  width: number;
  height: number;
  /** The EXIF orientation (1 to 8), 1 when there is none. */
  orientation: number;
}

/** Start-of-frame markers: every C0 to CF except DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The frame size and the EXIF orientation, read from the segments before the image data. */
function jpegHeader(bytes: Uint8Array): JpegHeader {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= view.length) {
    if (view[offset] !== 0xff) throw unreadable();
    const marker = view[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = view.readUInt16BE(offset + 2);
    const body = offset + 4;
    if (length < 2 || offset + 2 + length > view.length) throw unreadable();
    if (marker === 0xe1) orientation = exifOrientation(view.subarray(body, offset + 2 + length));
    if (isFrameMarker(marker) && length >= 7) {
      const height = view.readUInt16BE(body + 1);
      const width = view.readUInt16BE(body + 3);
      checkSize(width, height);
      return { width, height, orientation };
    }
    if (marker === 0xda || marker === 0xd9) break;
    offset += 2 + length;
  }
  throw unreadable();
}

/** Tag 0x0112 of the first image directory of an APP1 "Exif" segment; 1 when absent or odd. */
function exifOrientation(segment: Buffer): number {
  try {
    if (segment.toString('latin1', 0, 6) !== 'Exif\0\0') return 1;
    const tiff = segment.subarray(6);
    const little = tiff.toString('latin1', 0, 2) === 'II';
    const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
    const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
    const directory = u32(4);
    const count = u16(directory);
    for (let n = 0; n < count; n++) {
      const entry = directory + 2 + n * 12;
      if (u16(entry) === 0x0112) {
        const value = u16(entry + 8);
        return value >= 1 && value <= 8 ? value : 1;
      }
    }
  } catch {
    // A directory that points outside the segment: no usable orientation.
  }
  return 1;
}

/**
 * Turns the pixels the way the EXIF orientation says a viewer shows them, since the re-encoded
 * file carries no EXIF: a photo taken upright stays upright.
 */
function oriented(
  image: { width: number; height: number; data: Uint8Array },
  orientation: number,
): { width: number; height: number; data: Uint8Array } {
  if (orientation === 1) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const width = swap ? h : w;
  const height = swap ? w : h;
  // For each shown pixel (x, y), the stored pixel it comes from.
  const from: Record<number, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  };
  const source = from[orientation];
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = source(x, y);
      const src = (sy * w + sx) * 4;
      const dst = (y * width + x) * 4;
      out[dst] = data[src];
      out[dst + 1] = data[src + 1];
      out[dst + 2] = data[src + 2];
      out[dst + 3] = data[src + 3];
    }
  }
  return { width, height, data: out };
}

function reencodeJpeg(bytes: Uint8Array): Uint8Array {
  const header = jpegHeader(bytes);
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      tolerantDecoding: false,
      maxResolutionInMP: MAX_PICTURE_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_DECODE_MB,
    });
  } catch {
    throw unreadable();
  }
  const { width, height, data } = image;
  if (width !== header.width || height !== header.height) throw unreadable();
  // Only the pixels go back in: the decoder's answer also holds the EXIF and the comments, which
  // the encoder would write out again.
  const encoded = jpeg.encode(oriented({ width, height, data }, header.orientation), JPEG_QUALITY);
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}
