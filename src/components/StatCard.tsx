import { Icon, type IconName } from './Icon';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { fixedColors } from '@/theme';

import { GlassCard } from './GlassCard';

export type StatCardTone = 'teal' | 'blue' | 'amber' | 'rose';
export interface StatCardProps {
  title: string;
  value: string;
  icon: IconName;
  tone?: StatCardTone;
  /** The title under its bubble, for cards set side by side in a narrow row. */
  stacked?: boolean;
  testID?: string;
}

export const STAT_CARD_TONES = fixedColors.statTones;

/** Dark cards are tinted from the icon colour; being translucent, they lose their elevation. */
export function statCardColors(tone: StatCardTone, dark: boolean) {
  const { card, bubble, icon } = STAT_CARD_TONES[tone];
  return dark ? { card: `${icon}26`, bubble: `${icon}3D`, icon } : { card, bubble, icon };
}

export function StatCard({
  title,
  value,
  icon,
  tone = 'blue',
  stacked = false,
  testID,
}: StatCardProps) {
  const { colors, dark } = useTheme<MD3Theme>();
  const palette = statCardColors(tone, dark);
  return (
    <GlassCard padding={18} tint={palette.card} testID={testID}>
      <View style={[styles.header, stacked && styles.stacked]}>
        <View style={[styles.bubble, { backgroundColor: palette.bubble }]}>
          <Icon name={icon} size={18} color={palette.icon} />
        </View>
        <Text variant="labelLarge" style={[styles.title, { color: `${colors.onSurface}D1` }]}>
          {title}
        </Text>
      </View>
      <Text variant="headlineSmall" style={[styles.value, { color: colors.onSurface }]}>
        {value}
      </Text>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  // In a narrow card the title moves under its bubble rather than being cut.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, rowGap: 6 },
  bubble: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  title: { flexGrow: 1, flexShrink: 1 },
  value: { marginTop: 10, fontWeight: '800' },
});
