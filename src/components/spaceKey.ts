interface KeyEvent {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault?: () => void;
}

/**
 * Props that let the Space key press a control, as it does a checkbox, tab or switch in a
 * browser; react-native-web presses on Enter for every role but on Space only for buttons.
 * A held key presses once. Native platforms never send these events.
 */
export function spaceKeyPress(onPress: () => void): { onKeyDown: (event: KeyEvent) => void } {
  return {
    onKeyDown(event) {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // The page would scroll otherwise.
      event.preventDefault?.();
      if (!(event.repeat ?? event.nativeEvent?.repeat)) onPress();
    },
  };
}
