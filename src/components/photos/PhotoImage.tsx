import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDrawableAddress } from './useDrawableAddress';

export interface PhotoImageProps {
  uri: string;
  /** Cache slot; a photo keeps its slot when its address changes after the upload. */
  cacheKey?: string;
  /** Spoken label; empty for an image that its control already names. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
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
          // An empty label leaves the image to the control that names it.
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
