import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { GlassCard } from '@/components';
import { countRender } from '@/components/renderCount';
import { accentTextColor } from '@/theme';

export type QuoteTone = 'mint' | 'sun';

export interface QuoteCardProps {
  quote: string;
  tone?: QuoteTone;
}

const TINTS = { mint: '#DDF6EF', sun: '#FDEED8' } as const;
const DARK_TINT = '#1D2E2B';

export const QuoteCard = memo(function QuoteCard({ quote, tone = 'mint' }: QuoteCardProps) {
  countRender('QuoteCard');
  const theme = useTheme<MD3Theme>();
  return (
    <GlassCard padding={20} tint={theme.dark ? DARK_TINT : TINTS[tone]} testID="quote-card">
      <Text variant="labelLarge" style={[styles.label, { color: accentTextColor(theme) }]}>
        Daily Motivation
      </Text>
      <Text variant="titleMedium" style={styles.quote}>{`"${quote}"`}</Text>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  label: { textTransform: 'uppercase', letterSpacing: 1.6, marginBottom: 8 },
  quote: { fontWeight: '700' },
});
