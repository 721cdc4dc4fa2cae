/**
 * The browser's own image pipeline behind the upload queue's `PhotoImageProcessor`: the photo is
 * decoded and scaled off the page's thread, and only the 1280 px copy is drawn and encoded. The
 * image library's web version draws the full camera image on the page's thread and encodes a
 * PNG of it before the JPEG.
 */
import type { PhotoImageProcessor } from './photoUpload';

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read.'));
    reader.readAsDataURL(blob);
  });
}

export const photoImageProcessor: PhotoImageProcessor = {
  async resizeToJpeg(localUri, { width, quality }) {
    const source = await (await fetch(localUri)).blob();
    // Only the width is given, so the height keeps the proportions.
    const bitmap = await createImageBitmap(source, { resizeWidth: width, resizeQuality: 'high' });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The browser has no canvas to encode the photo in.');
      context.drawImage(bitmap, 0, 0);
      const jpeg = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality),
      );
      if (jpeg?.type !== 'image/jpeg') throw new Error('The browser could not encode a JPEG.');
      // A data address needs no releasing; the upload reads it once and lets it go.
      return await dataAddress(jpeg);
    } finally {
      bitmap.close();
    }
  },
};
