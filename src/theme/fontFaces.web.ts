import manrope400 from '@fontsource/manrope/files/manrope-latin-400-normal.woff2';
import manrope500 from '@fontsource/manrope/files/manrope-latin-500-normal.woff2';
import manrope600 from '@fontsource/manrope/files/manrope-latin-600-normal.woff2';
import manrope700 from '@fontsource/manrope/files/manrope-latin-700-normal.woff2';
import sora600 from '@fontsource/sora/files/sora-latin-600-normal.woff2';
import sora700 from '@fontsource/sora/files/sora-latin-700-normal.woff2';
import { FontDisplay, type FontResource } from 'expo-font';

// Latin subsets in woff2 (a seventh of the font files' size). With "swap" the text shows at once
// in the fallback stack below and takes the face when it arrives.
const face = (file: number): FontResource => ({ uri: file, display: FontDisplay.SWAP });

export const FONT_FACES = {
  Manrope_400Regular: face(manrope400),
  Manrope_500Medium: face(manrope500),
  Manrope_600SemiBold: face(manrope600),
  Manrope_700Bold: face(manrope700),
  Sora_600SemiBold: face(sora600),
  Sora_700Bold: face(sora700),
};

/** The first screen never waits for a font on web: the fallback is drawn until the face swaps in. */
export const FONT_LOAD_TIMEOUT_MS = 0;

const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** A face name as a CSS font stack, so text before the swap is sans-serif, not the serif default. */
export const fontStack = (face: string): string => `${face}, ${FALLBACK}`;
