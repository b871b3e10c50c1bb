/** A picture the user chose, ready to upload. */
export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  /** Shows the picture on this device before it is uploaded. */
  previewUri: string;
}

export type ImageSource = 'gallery' | 'camera';

/** The user said no to the camera or the photo library; the sheet says how to allow it. */
export class ImageAccessDenied extends Error {
  constructor(readonly source: ImageSource) {
    super(source === 'camera' ? 'Camera access denied' : 'Photo library access denied');
    this.name = 'ImageAccessDenied';
  }
}

/** Product pictures are scaled down to this many pixels on their long side. */
export const MAX_IMAGE_SIDE = 1600;
/** JPEG quality of the scaled picture. */
export const IMAGE_QUALITY = 0.85;
