import { Platform } from 'react-native';

/** Animated's native driver exists on phones only; on web the same animations run from JS. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
