import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { displayAddress } from '@/services/photos/localPhotos';

export interface PhotoImageProps {
  uri: string;
  /** Cache slot; a photo keeps its slot when its address changes after the upload. */
  cacheKey?: string;
  /** Spoken label; empty for an image that its control already names. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The address an image view can draw now, or null while a stored photo is being read. */
function useDrawableAddress(uri: string): string | null {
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

/** A progress photo, cropped to cover its box, cached in memory and on disk. */
export function PhotoImage({ uri, cacheKey, label, style, testID }: PhotoImageProps) {
  const address = useDrawableAddress(uri);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {address ? (
        <Image
          source={cacheKey ? { uri: address, cacheKey } : { uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={120}
          // The web view takes its alt text from here; an empty one marks the image decorative.
          accessibilityLabel={label}
          accessible={label !== ''}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
