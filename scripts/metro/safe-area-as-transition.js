// Stands in for the safe-area library's web provider inside its own `SafeAreaProvider` (see
// metro.config.js): the window's insets and frame are reported as a transition. The router's
// provider is pre-rendered with a zero frame, so its first report always changes the frame. As an
// ordinary update, that change would make React hydrate the rest of the page at once, in one
// long task, where a transition lets it hydrate in pieces between frames.
const { createElement, startTransition, useCallback } = require('react');
const {
  NativeSafeAreaProvider: Provider,
} = require('react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js');

function NativeSafeAreaProvider({ onInsetsChange, ...props }) {
  const report = useCallback(
    (event) => startTransition(() => onInsetsChange(event)),
    [onInsetsChange],
  );
  return createElement(Provider, { ...props, onInsetsChange: report });
}

module.exports = { NativeSafeAreaProvider };
