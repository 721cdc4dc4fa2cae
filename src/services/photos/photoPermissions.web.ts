import type { PhotoPermissions } from './photoPermissions';

// The browser's file chooser needs no permission and there is no media library: nothing to grant.
const granted = () => Promise.resolve(true);

export const photoPermissions: PhotoPermissions = {
  readCamera: granted,
  readLibrary: granted,
  askCamera: granted,
  askLibrary: granted,
};
