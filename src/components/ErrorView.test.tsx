/*
 * Renders the error box under the light and the dark theme and checks its alert role and its
 * colours. The expected colours are written out, so a change to either palette's error panel shows
 * up here.
 */
import { screen } from '@testing-library/react-native';

import { darkTheme, lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { ErrorView } from './ErrorView';

// The icon font counts as loaded, as it is after start-up.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('ErrorView', () => {
  it.each([
    { name: 'light', theme: lightTheme, background: '#FFEDEE', text: '#8B2A35' },
    { name: 'dark', theme: darkTheme, background: '#3A1A22', text: '#F3B4BC' },
  ])('shows the message as an alert in the $name error colours', ({ theme, background, text }) => {
    // The theme is passed to the provider, since the component takes its colours from there and
    // not from props.
    renderWithProviders(<ErrorView testID="error" message="Wrong password." />, { theme: theme });
    expect(screen.getByTestId('error')).toHaveProp('role', 'alert');
    expect(screen.getByTestId('error')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Wrong password.')).toHaveStyle({ color: text });
  });
});
