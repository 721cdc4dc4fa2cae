import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

const subscribe = (onChange: () => void) => {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
};
const read = () => Appearance.getColorScheme();
// A pre-rendered page is drawn light: hydration starts from that, then a dark device redraws the
// whole tree at once (until then the page's background follows the scheme from the HTML).
const onServer = (): ColorSchemeName => 'light';

/** The system's appearance, as the pre-rendered page had it while hydrating. */
export function useSystemScheme(): ColorSchemeName | null | undefined {
  return useSyncExternalStore(subscribe, read, onServer);
}
