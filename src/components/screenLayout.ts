import { StyleSheet } from 'react-native';

import { tokens } from '@/theme';

export const screenLayout = StyleSheet.create({
  /** A tab's scrolling content; the screen adds the top safe-area inset to the padding. */
  content: {
    paddingHorizontal: tokens.screen.padding,
    paddingBottom: tokens.screen.bottomInset,
    // Wide windows (tablets, the web) keep a phone-like column instead of stretched cards.
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
