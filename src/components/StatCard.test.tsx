/*
 * Renders the stat card in both themes with each tone and checks the colours it wears, then
 * computes whether its text stands out enough from the card. The expected colours come from
 * statCardColors, which the card itself uses, so the rendering tests prove they are applied and
 * the contrast tests judge the values.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme, lightTheme } from '@/theme';
import { contrast, over } from '@/theme/testing/contrast';
import { renderWithProviders } from '@/theme/testing/render';

import { StatCard, statCardColors, STAT_CARD_TONES, type StatCardTone } from './StatCard';

// The icon font counts as loaded, as it is after start-up.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const TONES = Object.keys(STAT_CARD_TONES) as StatCardTone[];
const CASES = [lightTheme, darkTheme].flatMap((theme) =>
  TONES.map((tone) => ({ name: theme.dark ? 'dark' : 'light', theme, tone })),
);
/**
 * Blended channels can be fractional, so they are rounded and padded to two digits: 7.6 becomes 8,
 * then 08.
 */
const toHex = ({ r, g, b }: { r: number; g: number; b: number }) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

describe('StatCard', () => {
  it.each(CASES)('in the $name theme with tone $tone wears its tone', ({ theme, tone }) => {
    const palette = statCardColors(tone, theme.dark);
    renderWithProviders(
      <StatCard testID="stat" title="Streak" value="4 days" icon="fire" tone={tone} />,
      { theme },
    );
    const style = StyleSheet.flatten(screen.getByTestId('stat').props.style);
    // Dark cards are translucent, so a shadow would show through them.
    expect(style).toMatchObject({ backgroundColor: palette.card, elevation: theme.dark ? 0 : 6 });
    expect(screen.getByText('Streak')).toBeOnTheScreen();
    expect(screen.getByText('4 days')).toBeOnTheScreen();
    // The bubble has no test id, so the whole tree is searched for its background colour.
    expect(
      screen.root.findAll(
        (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === palette.bubble,
      ),
    ).not.toHaveLength(0);
  });

  it('is blue without a tone', () => {
    renderWithProviders(<StatCard testID="stat" title="Streak" value="4 days" icon="fire" />);
    expect(StyleSheet.flatten(screen.getByTestId('stat').props.style).backgroundColor).toBe(
      statCardColors('blue', false).card,
    );
  });

  it.each(CASES)(
    'in the $name theme with tone $tone keeps its text readable',
    ({ theme, tone }) => {
      const palette = statCardColors(tone, theme.dark);
      // A dark card is translucent, so the colour behind the text is the card blended over the
      // page background.
      const card = toHex(over(palette.card, theme.colors.background));
      // The value in full text colour, the title in 82 % of it.
      expect(contrast(theme.colors.onSurface, card)).toBeGreaterThan(4.5);
      // D1 is 209 of 255, about 0.82, the same suffix the card puts on its title colour.
      expect(contrast(`${theme.colors.onSurface}D1`, card)).toBeGreaterThan(4.5);
    },
  );
});
