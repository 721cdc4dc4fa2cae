import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icon } from './Icon';

export interface PageHeaderProps {
  title: string;
  /** Where the back control goes when there is no page to return to (a deep link). */
  fallbackHref?: string;
}

/** A pushed page's header: a back chevron, then the page title as its heading. */
export function PageHeader({ title, fallbackHref = '/settings' }: PageHeaderProps) {
  const { colors } = useTheme();
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(fallbackHref as never);
  };
  return (
    <View style={styles.row}>
      <Pressable
        onPress={back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        testID="page-header-back"
      >
        <Icon name="chevron-left" size={26} color={colors.onSurface} />
      </Pressable>
      <Text
        variant="headlineSmall"
        role="heading"
        aria-level={1}
        style={[styles.title, { color: colors.onSurface }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 16 },
  // 44 points, the smallest comfortable touch target.
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
  pressed: { opacity: 0.6 },
  title: { flexShrink: 1, fontWeight: '700' },
});
