export { SignaturePad, type SignaturePadHandle, type SignaturePadProps } from './signature-pad';
export {
  exportSignaturePng,
  parsePenColor,
  rasteriseStrokes,
  type PenOptions,
  type SignatureRaster,
} from './rasterise';
export { strokeBounds, type Bounds, type Point, type Stroke } from './strokes';
