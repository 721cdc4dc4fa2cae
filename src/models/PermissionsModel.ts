import { useCallback, useEffect, useRef, useState } from 'react';

import { photoPermissions, type PhotoPermissions } from '@/services/photos/photoPermissions';

export interface PermissionsModel {
  cameraGranted: boolean;
  libraryGranted: boolean;
  /** The first reading of both permissions has completed. */
  photoPermissionsChecked: boolean;
  /** Asks for the camera, then for the library; each refusal or failure counts as false. */
  requestPhotoPermissions(): Promise<{ camera: boolean; library: boolean }>;
}

// A permission call that fails counts as not granted: the screen then offers to ask.
const orFalse = (read: () => Promise<boolean>) => read().catch(() => false);

/** The photo permissions of the notifications screen, read once when it opens, never asked. */
export function usePermissionsModel(permissions: PhotoPermissions = photoPermissions) {
  const [state, setState] = useState({
    cameraGranted: false,
    libraryGranted: false,
    photoPermissionsChecked: false,
  });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const cameraGranted = await orFalse(permissions.readCamera);
      const libraryGranted = await orFalse(permissions.readLibrary);
      if (mounted.current)
        setState((previous) => ({
          ...previous,
          cameraGranted,
          libraryGranted,
          photoPermissionsChecked: true,
        }));
    })();
    return () => {
      mounted.current = false;
    };
    // Read on creation only: access granted later in the system settings shows next time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const requestPhotoPermissions = useCallback(async () => {
    const camera = await orFalse(permissions.askCamera);
    const library = await orFalse(permissions.askLibrary);
    if (mounted.current)
      setState((previous) => ({ ...previous, cameraGranted: camera, libraryGranted: library }));
    return { camera, library };
  }, [permissions]);

  return { ...state, requestPhotoPermissions } satisfies PermissionsModel;
}
