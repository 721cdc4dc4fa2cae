import { useTheme, type MD3Theme } from 'react-native-paper';

import { darkTheme } from './themes';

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
  /** The page gradients behind the tabs: most tabs, Progress, Settings. */
  pageGradient: readonly [string, string, string];
  progressGradient: readonly [string, string, string];
  settingsGradient: readonly [string, string, string];
  /** The analytics insight panel, and the calendar's panel. */
  insightPanel: string;
  calendarPanel: string;
  /** The permission banner's card tint. */
  permissionTint: string;
  /** A failed screen's panel: its tint, its text and its icon. */
  errorPanel: { background: string; text: string; icon: string };
  /** The loading skeleton's panel and bars. */
  skeleton: { panel: string; bar: string };
  /** The progress ring's track and arc. */
  ring: { track: string; arc: string };
  /** The dim layer behind the app's own dialog, and the deeper one behind a confirmation. */
  dialogBackdrop: string;
  confirmBackdrop: string;
  /**
   * Small accent and destructive text on cards: the light theme's primary and error fall just
   * short of 4.5:1 there, so light text takes deeper shades; dark text keeps the theme's own.
   */
  accentInk: string;
  dangerInk: string;
  /** The quote card's tints; dark has one for both. */
  quoteTint: { mint: string; sun: string };
  /** The sign-in screens' gradient and their two soft glows. */
  authGradient: readonly [string, string, string];
  authGlows: readonly [string, string];
  /** The Google button's ground and border. */
  googleButton: { background: string; border: string };
  /** The Today header: the day's progress bar and the panel behind it. */
  todayBar: { colors: readonly [string, string]; track: string };
  todayPanel: { background: string; border: string };
  /** The water card's tint, a done habit card's, and the unfinished cards' six pastels. */
  waterTint: string;
  habitDoneTint: string;
  habitTints: readonly [string, string, string, string, string, string];
  /** The water bar: below the goal, above it, and its track. */
  waterBar: {
    normal: readonly [string, string];
    above: readonly [string, string];
    track: string;
  };
  /**
   * The tab bar contrasts with the screen, light over the dark theme and dark over the light one:
   * its gradient, its active and inactive tabs and the active tab's plate.
   */
  tabBar: {
    gradient: readonly [string, string];
    active: string;
    inactive: string;
    plate: string;
  };
  /** The glass card around an onboarding slide's picture. */
  heroCard: { tint: string; border: string };
  /** The start-up screen's and the onboarding's gradient, and the onboarding's two glows. */
  startGradient: readonly [string, string, string];
  startGlows: readonly [string, string];
}

export const lightPalette: AppPalette = {
  chartTint: '#E7F2FA',
  chartGuide: '#C9DCEA',
  chartLabel: '#586F81',
  chartGoal: '#9A4F17',
  onChartColor: '#FFFFFF',
  pageGradient: ['#E6F1FA', '#F1F7F3', '#EEF4FA'],
  progressGradient: ['#E4F3EF', '#EEF4FA', '#F6F2EC'],
  settingsGradient: ['#E6EEF8', '#F0F6F4', '#F3F0F6'],
  insightPanel: '#E2F2FF',
  calendarPanel: '#FFFFFF',
  permissionTint: '#E0EEFF',
  errorPanel: { background: '#FFEDEE', text: '#8B2A35', icon: '#BF4452' },
  skeleton: { panel: '#E7EFED', bar: '#D4DFDC' },
  ring: { track: '#DDE7E5', arc: '#0A9A80' },
  dialogBackdrop: 'rgba(8, 17, 29, 0.42)',
  confirmBackdrop: '#0B162099',
  accentInk: '#0A6F64',
  dangerInk: '#9E2A3F',
  quoteTint: { mint: '#DDF6EF', sun: '#FDEED8' },
  authGradient: ['#E4F6F2', '#EDF5FF', '#FFF6EC'],
  authGlows: ['#30B8A633', '#2E8EE126'],
  googleButton: { background: '#FFFFFF', border: '#15232C26' },
  todayBar: { colors: ['#30BDAE', '#A5DB54'], track: '#CDDCE8' },
  todayPanel: { background: 'rgba(255, 255, 255, 0.66)', border: 'rgba(21, 35, 44, 0.08)' },
  waterTint: '#DFF1FF',
  habitDoneTint: '#DFF4E8',
  habitTints: ['#E8F1FF', '#FFF0E2', '#F1EAFF', '#E4F6F3', '#FFE9EF', '#FBF5DC'],
  waterBar: { normal: ['#2CAFA8', '#8FD54E'], above: ['#F0A843', '#57C86F'], track: '#D9E7F2' },
  tabBar: {
    gradient: ['#13222E', '#0B1620'],
    active: '#7BE3D4',
    inactive: '#9AAAB6',
    plate: 'rgba(123,227,212,0.16)',
  },
  heroCard: { tint: '#FFFFFFB8', border: '#0F5B6614' },
  startGradient: ['#E8F7F4', '#EEF6FF', '#FFF8F1'],
  startGlows: ['#30B8A62E', '#2E8EE11F'],
};

export const darkPalette: AppPalette = {
  chartTint: '#142333',
  chartGuide: '#2B3D50',
  chartLabel: '#8FA6B8',
  chartGoal: '#F1B57A',
  onChartColor: '#FFFFFF',
  pageGradient: ['#0C1925', '#091119', '#0B1A1F'],
  progressGradient: ['#0B1A1F', '#091119', '#0E1722'],
  settingsGradient: ['#0B1722', '#091119', '#120F1C'],
  insightPanel: '#13283A',
  calendarPanel: '#0E1117',
  permissionTint: '#162C3D',
  errorPanel: { background: '#3A1A22', text: '#F3B4BC', icon: '#E57373' },
  skeleton: { panel: '#141F2A', bar: '#22303E' },
  ring: { track: '#2B394A', arc: '#73E8D2' },
  dialogBackdrop: 'rgba(0, 0, 0, 0.6)',
  confirmBackdrop: '#000000B3',
  accentInk: darkTheme.colors.primary,
  dangerInk: darkTheme.colors.error,
  quoteTint: { mint: '#1D2E2B', sun: '#1D2E2B' },
  authGradient: ['#061018', '#0B1620', '#121E2B'],
  authGlows: ['#58D1C11F', '#67C7EB1A'],
  googleButton: { background: 'rgba(255, 255, 255, 0.08)', border: 'rgba(255, 255, 255, 0.22)' },
  todayBar: { colors: ['#65E7CE', '#C8F774'], track: '#273647' },
  todayPanel: { background: 'rgba(16, 28, 39, 0.74)', border: 'rgba(234, 242, 247, 0.09)' },
  waterTint: '#15293A',
  habitDoneTint: '#1E3328',
  habitTints: ['#17263A', '#2B2219', '#231D35', '#16292B', '#2D1C25', '#29271A'],
  waterBar: { normal: ['#6DE8D0', '#BFEA63'], above: ['#F8C86A', '#70E38F'], track: '#2A3A4C' },
  tabBar: {
    gradient: ['#F4FAFC', '#E2EEF3'],
    // The light theme's primary read only 4.3:1 on the bar's lower stop.
    active: '#0A6F64',
    inactive: '#5B6B78',
    plate: 'rgba(13,133,118,0.14)',
  },
  heroCard: { tint: '#FFFFFF12', border: '#FFFFFF1F' },
  startGradient: ['#061018', '#0B1620', '#111C28'],
  startGlows: ['#58D1C11C', '#67C7EB17'],
};

export const paletteFor = (theme: Pick<MD3Theme, 'dark'>): AppPalette =>
  theme.dark ? darkPalette : lightPalette;

/** The palette of the theme in use. */
export function usePalette(): AppPalette {
  return paletteFor(useTheme<MD3Theme>());
}

/** Colours that are the same in both themes. */
export const fixedColors = Object.freeze({
  /** The trend lines: water, weight, waist. */
  waterSeries: '#299CCB',
  weightSeries: '#2D9A8D',
  waistSeries: '#DA934A',
  /** The rail of a done habit card. */
  habitDone: '#42B97F',
  /** Confetti pieces and the onboarding slides' accents. */
  celebration: Object.freeze([
    '#58D1C1',
    '#67C7EB',
    '#F1B57A',
    '#B7F500',
    '#FF8195',
    '#FFD166',
  ] as const),
  /** Drop shadows; the snackbar's is plain black. */
  shadowInk: '#08111D',
  shadowBlack: '#000000',
  /** An icon drawn without a colour of its own. */
  iconDefault: '#000000',
  /**
   * The crash screen, drawn without the theme (the theme provider may be what failed): the dark
   * theme's ground and text, with a softer body and the dark theme's error for the detail.
   */
  crashScreen: Object.freeze({
    background: '#091119',
    title: '#EAF2F7',
    body: '#C3D1DC',
    detail: '#FF8195',
  }),
  /**
   * The feedback bar's grounds with their white text and their action accent. The success green
   * is a shade deeper than #1F7A4D, on which the accent reached only 4.3:1; here it reads 4.7:1.
   */
  snackbarSuccess: Object.freeze({ background: '#1C7347', accent: '#B9F4D2' }),
  snackbarError: Object.freeze({ background: '#A23C3C', accent: '#FFD3D9' }),
  snackbarInfo: Object.freeze({ background: '#2B4E73', accent: '#C9E2FF' }),
  onSnackbar: '#FFFFFF',
  /** The gradient button's grounds and glow, under white text. */
  actionGradient: Object.freeze({
    colors: Object.freeze(['#11897C', '#30B8A6', '#2E8EE1'] as const),
    shadow: '#0F5B66',
  }),
  dangerGradient: Object.freeze({
    colors: Object.freeze(['#9E2A3F', '#C43A52', '#B64057'] as const),
    shadow: '#6B1A2A',
  }),
  onGradient: '#FFFFFF',
  /**
   * The stat cards' tones in the light theme: card, icon bubble and icon. Dark cards are tinted
   * from the icon colour. Rose marks the calendar's missed days.
   */
  statTones: Object.freeze({
    teal: Object.freeze({ card: '#D9F4EE', bubble: '#BFEADF', icon: '#117466' }),
    blue: Object.freeze({ card: '#DDEEFF', bubble: '#C5E2FF', icon: '#1B6E9B' }),
    amber: Object.freeze({ card: '#FCEFD8', bubble: '#F8E3BF', icon: '#9B671B' }),
    rose: Object.freeze({ card: '#FBE6E7', bubble: '#F5D0D2', icon: '#B4565C' }),
  }),
  /** An achievement's icon, unlocked or locked, and its bubble. */
  achievement: Object.freeze({ unlocked: '#0C7A6A', locked: '#8B9896', bubble: '#D6EFE8' }),
  /**
   * Over a photo, whatever the theme: the dim frame behind it, the scrims under the date and the
   * before/after tags, a failed upload's badge, and their white text and the slider's line.
   */
  photo: Object.freeze({
    frame: '#0B162033',
    scrim: '#0B1620B3',
    tagScrim: '#0B1620B8',
    failed: '#B64057E6',
    ink: '#FFFFFF',
  }),
  /**
   * The onboarding slides' picture, a dark phone on the brand gradient in both themes: its
   * ground and border, the status pill, white text, muted text and the icon on the slide's accent.
   */
  hero: Object.freeze({
    gradient: Object.freeze(['#11897C', '#2E8EE1'] as const),
    phone: 'rgba(6, 16, 24, 0.82)',
    phoneBorder: 'rgba(255, 255, 255, 0.16)',
    pill: 'rgba(255, 255, 255, 0.28)',
    text: '#FFFFFF',
    mutedText: 'rgba(255, 255, 255, 0.72)',
    onAccent: '#061018',
  }),
  /** The ground painted before the theme is known, while the app's first modules load. */
  firstPaint: '#0B1220',
  /** Google's mark, in its own four colours. */
  google: Object.freeze({ red: '#EA4335', blue: '#4285F4', yellow: '#FBBC05', green: '#34A853' }),
} as const);

/** `color` as rgba() with `opacity`; `color` is "#rrggbb". */
export function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** White text on a chart colour needs a deeper shade to read at 4.5:1: 70 % of each channel. */
export function deepenedForWhiteText(color: string): string {
  const value = Number.parseInt(color.slice(1, 7), 16);
  if (!/^#[0-9a-f]{6}/i.test(color) || Number.isNaN(value)) return color;
  const deepen = (shift: number) => Math.round(((value >> shift) & 255) * 0.7);
  return `rgb(${deepen(16)}, ${deepen(8)}, ${deepen(0)})`;
}
