/** The image library behind the upload queue's `PhotoImageProcessor`. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PhotoImageProcessor } from './photoUpload';

export const photoImageProcessor: PhotoImageProcessor = {
  async resizeToJpeg(localUri, { width, quality }) {
    const context = ImageManipulator.manipulate(localUri);
    try {
      // Only the width is given, so the height keeps the proportions.
      const image = await context.resize({ width }).renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return saved.uri;
      } finally {
        image.release();
      }
    } finally {
      // Native images stay in memory until released.
      context.release();
    }
  },
};
