/**
 * The camera and the photo library, through the image picker. On web both open the browser's
 * file chooser (the camera one with a capture hint) and the permissions are always granted.
 */
import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** The address the picker returned. */
  uri: string;
  /** The picked file itself, where the platform gives one (web). */
  file?: Blob;
}

export const PICKER_QUALITY = 0.8;

// A request that fails counts as refused: the screen then says what it needs.
async function granted(request: () => Promise<{ granted: boolean }>): Promise<boolean> {
  try {
    return (await request()).granted;
  } catch {
    return false;
  }
}

function firstImage(result: ImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  return asset.file ? { uri: asset.uri, file: asset.file } : { uri: asset.uri };
}

export const photoPicker = {
  requestCameraPermission: () => granted(() => ImagePicker.requestCameraPermissionsAsync()),
  requestLibraryPermission: () => granted(() => ImagePicker.requestMediaLibraryPermissionsAsync()),
  /** Null when the user cancels or no image comes back. */
  async takePhoto(): Promise<PickedImage | null> {
    return firstImage(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: PICKER_QUALITY }),
    );
  },
  async pickFromLibrary(): Promise<PickedImage | null> {
    return firstImage(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: PICKER_QUALITY,
      }),
    );
  },
};

export type PhotoPicker = typeof photoPicker;
