import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme } from '@/theme';

import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

it('shows the policy in order and keeps its end clear of the bottom edge', () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={darkTheme}>
        <PrivacyPolicyScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const headings = screen.getAllByRole('heading').map((heading) => heading.props.children);
  expect(headings).toEqual([
    'Privacy Policy',
    'What we collect',
    'How we use data',
    'Where data is stored',
    'Sharing',
    'Your choices',
    'Contact',
  ]);
  expect(screen.getByText('Last updated: July 31, 2026')).toBeOnTheScreen();
  expect(screen.getByText(/not give medical advice/)).toBeOnTheScreen();
  // Text in the dark theme's own colour, and the screen's bottom inset below the safe area.
  expect(screen.getByText('Sharing')).toHaveStyle({ color: darkTheme.colors.onSurface });
  const content = StyleSheet.flatten(
    screen.getByTestId('privacy-policy').props.contentContainerStyle,
  );
  expect(content.paddingBottom).toBe(120 + 34);
});
