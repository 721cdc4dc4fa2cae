import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';

/** Camera (image picker) and photo library (media library) access, read or asked for. */
export interface PhotoPermissions {
  readCamera(): Promise<boolean>;
  readLibrary(): Promise<boolean>;
  askCamera(): Promise<boolean>;
  askLibrary(): Promise<boolean>;
}

// Read access to photos only: Android 13 and later grant photos, videos and audio separately.
const PHOTOS: MediaLibrary.GranularPermission[] = ['photo'];

export const photoPermissions: PhotoPermissions = {
  readCamera: async () => (await ImagePicker.getCameraPermissionsAsync()).granted,
  readLibrary: async () => (await MediaLibrary.getPermissionsAsync(false, PHOTOS)).granted,
  askCamera: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  askLibrary: async () => (await MediaLibrary.requestPermissionsAsync(false, PHOTOS)).granted,
};
