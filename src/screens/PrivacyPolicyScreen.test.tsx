import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

// A phone with a notch and a home indicator.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

it('shows the policy in order and keeps its end clear of the bottom edge', () => {
  renderWithProviders(<PrivacyPolicyScreen />, { theme: darkTheme, metrics: METRICS });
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
