import type { ImageSource, PickedImage } from './pick-image-types';

export { ImageAccessDenied, type ImageSource, type PickedImage } from './pick-image-types';

/** The hidden file input of a running pick; a browser test sets its files. */
export const IMAGE_INPUT_TEST_ID = 'image-file-input';

let pending: HTMLInputElement | null = null;

/**
 * The browser's file picker, limited to pictures (on a phone "camera" asks for the rear camera).
 * Null when the user cancels. Must start in the handler of the user's tap: browsers open a file
 * picker only for one.
 */
export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  pending?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.setAttribute('data-testid', IMAGE_INPUT_TEST_ID);
  input.style.display = 'none';
  document.body.appendChild(input);
  pending = input;

  return new Promise<PickedImage | null>((resolve, reject) => {
    const finish = () => {
      input.remove();
      if (pending === input) pending = null;
    };
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then(
        (buffer) =>
          resolve({
            bytes: new Uint8Array(buffer),
            fileName: file.name || 'product.jpg',
            mimeType: file.type || 'application/octet-stream',
            previewUri: URL.createObjectURL(file),
          }),
        reject,
      );
    });
    input.click();
  });
}
