/*
 * Draws a quote in a tinted glass card under a fixed heading. The tone picks the tint from the
 * current palette. memo skips a redraw while quote and tone stay the same, though a theme change
 * still gets through by way of the hooks.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { GlassCard } from '@/components';
import { countRender } from '@/components/renderCount';
import { accentTextColor, usePalette } from '@/theme';

/**
 * Each tone is a key into the palette's quoteTint, so a new one needs an entry there.
 */
export type QuoteTone = 'mint' | 'sun';

export interface QuoteCardProps {
  quote: string;
  tone?: QuoteTone;
}

export const QuoteCard = memo(function QuoteCard({ quote, tone = 'mint' }: QuoteCardProps) {
  countRender('QuoteCard');
  const theme = useTheme<MD3Theme>();
  const palette = usePalette();
  return (
    <GlassCard padding={20} tint={palette.quoteTint[tone]} testID="quote-card">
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
