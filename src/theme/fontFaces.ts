import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';

/** The six faces as font files, under the names the tokens use. */
export const FONT_FACES = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Sora_600SemiBold,
  Sora_700Bold,
};

/** Fonts that never arrive must not keep the app behind the splash: go on with platform fonts. */
export const FONT_LOAD_TIMEOUT_MS = 4000;

/** A face name as a style's `fontFamily`. */
export const fontStack = (face: string): string => face;
