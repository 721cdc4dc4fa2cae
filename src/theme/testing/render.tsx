import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { lightTheme } from '../themes';

/** A phone-sized window without notches, known before the first layout. */
export const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers every screen has above it in the app: safe area and theme. */
export function providersFor(theme: MD3Theme = lightTheme, metrics = TEST_WINDOW_METRICS) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  };
}

/** `render` under the app's providers; rerenders keep them. */
export function renderWithProviders(
  ui: ReactElement,
  {
    theme,
    metrics,
    ...options
  }: Omit<RenderOptions, 'wrapper'> & { theme?: MD3Theme; metrics?: Metrics } = {},
) {
  return render(ui, { ...options, wrapper: providersFor(theme, metrics) });
}
