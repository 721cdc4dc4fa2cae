import { StyleSheet, View } from 'react-native';

import type { PhotoImageProps } from './PhotoImage';
import { useDrawableAddress } from './useDrawableAddress';

const FILL = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/**
 * The browser's own image element: the full image component costs several times as much to
 * create, which a grid of sixty photos pays on every first render. The browser's memory and
 * HTTP caches keep each photo by its address, which stays the same for the photo's life
 * once uploaded.
 */
export function PhotoImage({ uri, label, style, testID }: PhotoImageProps) {
  const address = useDrawableAddress(uri);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {address ? (
        <img src={address} alt={label} decoding="async" draggable={false} style={FILL} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
