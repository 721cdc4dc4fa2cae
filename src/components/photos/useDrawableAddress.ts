import { useEffect, useMemo, useState } from 'react';

import { displayAddress } from '@/services/photos/localPhotos';

/** The address an image view can draw now, or null while a stored photo is being read. */
export function useDrawableAddress(uri: string): string | null {
  // Once per address: a photo whose bytes are gone is not read again on every redraw.
  const immediate = useMemo(() => displayAddress(uri), [uri]);
  const [loaded, setLoaded] = useState<{ uri: string; address: string | null } | null>(null);

  useEffect(() => {
    if (typeof immediate === 'string') return;
    let current = true;
    void immediate.then((address) => {
      if (current) setLoaded({ uri, address });
    });
    return () => {
      current = false;
    };
  }, [immediate, uri]);

  if (typeof immediate === 'string') return immediate;
  return loaded?.uri === uri ? loaded.address : null;
}
