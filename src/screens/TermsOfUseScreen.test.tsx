/*
 * Renders the terms screen inside the theme's providers and pins its heading order and date line,
 * plus the absence of a closing note.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/theme/testing/render';

import { TermsOfUseScreen } from './TermsOfUseScreen';

it('shows the terms in order, without a closing note', () => {
  renderWithProviders(<TermsOfUseScreen />);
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
  // `queryByText` gives null where `getByText` would throw, so absence can be asserted.
  expect(screen.queryByText(/habit tracker\. It does not give/)).toBeNull();
});
