/*
 * Draws the confirmation held in the dialog store and hands the answer back to it; the host keeps
 * no state of its own. A current request renders a modal with one action per button, and null
 * removes it. Button presses go to the store by index, while the backdrop and the system's close
 * request both go to dismissDialog. The text button is exported as well, with a disabled state
 * that the host leaves unused.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { tokens, usePalette } from '@/theme';

import {
  dismissDialog,
  pressDialogButton,
  useDialogStore,
  type DialogButton,
} from '@/store/DialogStore';

/** Placed once, above every screen; shows the pending confirmation, if any. */
export function ConfirmDialogHost() {
  // Selecting just the current request keeps other store changes from rendering the host.
  const request = useDialogStore((state) => state.current);
  const { colors } = useTheme<MD3Theme>();
  const palette = usePalette();
  // Stays below the hooks, which have to run in the same order on every render.
  if (request === null) return null;

  // The backdrop is an earlier sibling of the card, so the card lies on top and a tap on it
  // doesn't dismiss. Button keys include the index because two labels may be equal.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismissDialog}
      aria-label={request.title}
      testID="confirm-dialog"
    >
      <View style={styles.centre}>
        {/* Tapping beside the dialog dismisses it; screen readers and keys use Cancel or Escape. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.confirmBackdrop }]}
          onPress={dismissDialog}
          aria-hidden
          focusable={false}
          accessible={false}
          testID="confirm-dialog-backdrop"
        />
        {/* A named region: checkers want all content in a landmark, and a dialog is none. */}
        <View
          role="region"
          aria-label={request.title}
          style={[styles.card, { backgroundColor: colors.surface }]}
        >
          <Text variant="titleLarge" role="heading" style={{ color: colors.onSurface }}>
            {request.title}
          </Text>
          <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurface }]}>
            {request.message}
          </Text>
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <DialogAction
                key={`${index}-${button.label}`}
                button={button}
                onPress={() => pressDialogButton(index)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface DialogActionProps {
  button: DialogButton;
  onPress: () => void;
  disabled?: boolean;
}

/** A dialog's text button; a destructive one in the error colour on a faint red. */
export function DialogAction({ button, onPress, disabled = false }: DialogActionProps) {
  const { colors } = useTheme<MD3Theme>();
  const palette = usePalette();
  const destructive = button.style === 'destructive';
  const ink = destructive ? palette.dangerInk : palette.accentInk;
  // The tints append two hex digits of alpha to a theme colour, which needs the #RRGGBB form: 1F
  // is 31/255, about 12%, and 2E is 46/255, about 18%. Later styles win, so the pressed tint
  // replaces the destructive one instead of adding to it.
  return (
    <Pressable
      role="button"
      aria-label={button.label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        destructive && { backgroundColor: `${colors.error}1F` },
        pressed && { backgroundColor: `${destructive ? colors.error : colors.primary}2E` },
        disabled && styles.disabled,
      ]}
    >
      <Text variant="labelLarge" style={{ color: ink, fontWeight: '700' }}>
        {button.label}
      </Text>
    </Pressable>
  );
}

/**
 * The card fills the width up to 400, and the centre's padding keeps it off the edges of a narrow
 * screen. Buttons wrap onto another line when long labels don't fit side by side.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: tokens.spacing.xl },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 28,
    padding: tokens.spacing.xl,
    gap: tokens.spacing.md,
  },
  message: { opacity: 0.85 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: tokens.spacing.sm,
    marginTop: tokens.spacing.sm,
  },
  disabled: { opacity: 0.5 },
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: tokens.spacing.lg,
    borderRadius: tokens.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
