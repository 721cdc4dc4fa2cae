import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { shadowStyle } from '@/theme/shadow';
import { fixedColors, usePalette } from '@/theme';

export interface ThemedDialogProps {
  visible: boolean;
  title: string;
  /** Tapping outside, the back gesture and Escape on the web. */
  onDismiss: () => void;
  children?: ReactNode;
  testID?: string;
}

/**
 * The app's own modal dialog in the active theme; the platform's alerts show nothing on the web.
 * The dialog is named by its title, traps focus there and gives it back when it closes.
 */
export function ThemedDialog({ visible, title, onDismiss, children, testID }: ThemedDialogProps) {
  const { colors } = useTheme<MD3Theme>();
  const palette = usePalette();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={title}
    >
      <View style={styles.centre}>
        {/* Pointer users close it by tapping outside; keyboards use Escape. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.dialogBackdrop }]}
          onPress={onDismiss}
          aria-hidden
          focusable={false}
          testID={testID === undefined ? undefined : `${testID}-backdrop`}
        />
        <View
          testID={testID}
          style={[
            styles.surface,
            shadowStyle({
              color: fixedColors.shadowInk,
              opacity: 0.28,
              blur: 24,
              offsetY: 12,
              elevation: 12,
            }),
            { backgroundColor: colors.surface },
          ]}
        >
          <Text variant="titleLarge" role="heading" style={{ color: colors.onSurface }}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  surface: { width: '100%', maxWidth: 420, borderRadius: 28, padding: 24, gap: 14 },
});
