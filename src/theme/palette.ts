import { useTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's own colours beyond the kit's roles, by meaning: each has a light and a dark value,
 * and components take them from here rather than writing colours of their own.
 */
export interface AppPalette {
  /** The trend chart's card tint, dashed guides and small labels. */
  chartTint: string;
  chartGuide: string;
  chartLabel: string;
  /** The goal line across a chart, and its label: text on `chartTint`. */
  chartGoal: string;
  /** Text and rings on a chart's own colour (the scrub's tooltip and marker). */
  onChartColor: string;
}

export const lightPalette: AppPalette = {
  chartTint: '#E7F2FA',
  chartGuide: '#C9DCEA',
  chartLabel: '#586F81',
  chartGoal: '#9A4F17',
  onChartColor: '#FFFFFF',
};

export const darkPalette: AppPalette = {
  chartTint: '#142333',
  chartGuide: '#2B3D50',
  chartLabel: '#8FA6B8',
  chartGoal: '#F1B57A',
  onChartColor: '#FFFFFF',
};

export const paletteFor = (theme: Pick<MD3Theme, 'dark'>): AppPalette =>
  theme.dark ? darkPalette : lightPalette;

/** The palette of the theme in use. */
export function usePalette(): AppPalette {
  return paletteFor(useTheme<MD3Theme>());
}
