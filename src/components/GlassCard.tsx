import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { fixedColors, tokens } from '@/theme';

import { shadowStyle } from '@/theme/shadow';

export interface GlassCardProps {
  children?: ReactNode;
  padding?: number;
  tint?: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const CARD_RADIUS = 26;

/**
 * True for "#RRGGBBAA" with an alpha other than ff, and for any "rgba..." colour. Android draws
 * elevation shadows through translucent backgrounds, so such cards get none.
 */
export function isTranslucentColor(color: string): boolean {
  if (/^rgba/i.test(color)) return true;
  return /^#[0-9a-f]{8}$/i.test(color) && color.slice(7).toLowerCase() !== 'ff';
}

export function GlassCard({ children, padding, tint, borderColor, style, testID }: GlassCardProps) {
  const { colors } = useTheme<MD3Theme>();
  const background = tint ?? `${colors.surface}D9`;
  const elevation = isTranslucentColor(background) ? 0 : tokens.elevation.medium;

  return (
    // The shadow sits on an outer view: clipping the content to the corners would clip it too.
    <View
      testID={testID}
      style={[
        styles.card,
        shadowStyle({
          color: fixedColors.shadowInk,
          opacity: 0.18,
          blur: 22,
          offsetY: 10,
          elevation,
        }),
        { backgroundColor: background },
        style,
      ]}
    >
      <View
        style={[
          styles.content,
          {
            borderColor: borderColor ?? `${colors.onSurface}1A`,
            padding: padding ?? tokens.spacing.lg,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS, marginBottom: tokens.spacing.md },
  content: { borderRadius: CARD_RADIUS, borderWidth: 1, overflow: 'hidden' },
});
