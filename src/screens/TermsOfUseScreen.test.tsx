import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '@/theme';

import { TermsOfUseScreen } from './TermsOfUseScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('shows the terms in order, without a closing note', () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={lightTheme}>
        <TermsOfUseScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const headings = screen.getAllByRole('heading').map((heading) => heading.props.children);
  expect(headings).toEqual([
    'Terms of Use',
    'Acceptance',
    'The service',
    'Not medical advice',
    'Your account',
    'Acceptable use',
    'Termination',
    'Disclaimer',
  ]);
  expect(screen.getByText('Last updated: July 31, 2026')).toBeOnTheScreen();
  expect(screen.queryByText(/habit tracker\. It does not give/)).toBeNull();
});
