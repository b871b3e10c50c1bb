import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import {
  ImageAccessDenied,
  IMAGE_QUALITY,
  MAX_IMAGE_SIDE,
  type ImageSource,
  type PickedImage,
} from './pick-image-types';
import { fromBase64 } from '@/core/offline/base64';

export { ImageAccessDenied, type ImageSource, type PickedImage } from './pick-image-types';

const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: CameraType.back,
  quality: IMAGE_QUALITY,
  exif: true,
};

/** The scaled size, or null when the picture already fits. */
function scaledSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_IMAGE_SIDE) return null;
  return width >= height ? { width: MAX_IMAGE_SIDE } : { height: MAX_IMAGE_SIDE };
}

/** The picked file's name with the extension of what is uploaded (always a JPEG). */
function jpegName(name: string | null | undefined): string {
  const base = (name ?? '').trim().replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'product' : base}.jpg`;
}

async function scaled(asset: ImagePickerAsset): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(asset.uri);
  // The picker may not know the size (0); then the rendered picture tells.
  let size = asset.width > 0 && asset.height > 0 ? scaledSize(asset.width, asset.height) : null;
  let image = await (size ? context.resize(size) : context).renderAsync();
  if (!size && (size = scaledSize(image.width, image.height))) {
    image = await ImageManipulator.manipulate(image).resize(size).renderAsync();
  }
  // Base64 from the encoder: no file-system read after it.
  const saved = await image.saveAsync({
    compress: IMAGE_QUALITY,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!saved.base64) throw new Error('The scaled picture has no data');
  return {
    bytes: fromBase64(saved.base64.replace(/\s+/g, '')),
    fileName: jpegName(asset.fileName),
    mimeType: 'image/jpeg',
    previewUri: saved.uri,
  };
}

/**
 * Lets the user choose a picture from the photo library or take one with the rear camera,
 * scaled to at most 1600 pixels on its long side; null when the user cancels.
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImageAccessDenied('camera');
  }
  const result = await (source === 'camera'
    ? launchCameraAsync(OPTIONS)
    : launchImageLibraryAsync(OPTIONS));
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return scaled(asset);
}
