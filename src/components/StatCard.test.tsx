import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme, lightTheme } from '@/theme';

import { StatCard } from './StatCard';

// The icon font counts as loaded, as it is after start-up.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const THEMES = { light: lightTheme, dark: darkTheme };

describe('StatCard', () => {
  it.each([
    { theme: 'light', tone: undefined, card: '#DDEEFF', bubble: '#C5E2FF', elevation: 6 },
    { theme: 'light', tone: 'teal', card: '#D9F4EE', bubble: '#BFEADF', elevation: 6 },
    { theme: 'light', tone: 'amber', card: '#FCEFD8', bubble: '#F8E3BF', elevation: 6 },
    { theme: 'dark', tone: undefined, card: '#1B6E9B26', bubble: '#1B6E9B3D', elevation: 0 },
    { theme: 'dark', tone: 'teal', card: '#11746626', bubble: '#1174663D', elevation: 0 },
    { theme: 'dark', tone: 'amber', card: '#9B671B26', bubble: '#9B671B3D', elevation: 0 },
  ] as const)(
    'in the $theme theme with tone $tone is tinted $card',
    ({ theme, tone, card, bubble, elevation }) => {
      render(
        <PaperProvider theme={THEMES[theme]}>
          <StatCard testID="stat" title="Streak" value="4 days" icon="fire" tone={tone} />
        </PaperProvider>,
      );
      const style = StyleSheet.flatten(screen.getByTestId('stat').props.style);
      expect(style).toMatchObject({ backgroundColor: card, elevation });
      expect(screen.getByText('Streak')).toBeOnTheScreen();
      expect(screen.getByText('4 days')).toBeOnTheScreen();
      expect(
        screen.root.findAll(
          (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === bubble,
        ),
      ).not.toHaveLength(0);
    },
  );
});
