import { Link, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { tokens } from '@/theme';

export interface AuthFooterProps {
  prompt: string;
  linkLabel: string;
  href: Href;
}

/**
 * The line under a sign-in form that leads to the neighbouring screen. The link replaces the
 * current screen, so going back and forth between the auth screens never grows the stack.
 */
export function AuthFooter({ prompt, linkLabel, href }: AuthFooterProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {prompt}
      </Text>
      <Link href={href} replace style={[styles.link, { color: colors.primary }]}>
        {linkLabel}
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: tokens.spacing.lg,
  },
  link: { fontFamily: tokens.fontFamily.bodyBold, fontSize: 14, paddingVertical: 4 },
});
