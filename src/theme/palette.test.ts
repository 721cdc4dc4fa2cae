/*
 * Measures text and background colours with the `contrast` helper and fails a pair whose ratio is
 * 4.5 or lower. The palette block runs twice, with the light palette and theme and then with the
 * dark ones, so both must satisfy the same pairs. Colours shared by the two themes have a block of
 * their own. Translucent grounds are flattened over the colour behind them before they are
 * measured.
 */
import type { MD3Theme } from 'react-native-paper';

import { contrast } from './testing/contrast';
import { darkPalette, fixedColors, lightPalette, type AppPalette } from './palette';
import { darkTheme, lightTheme } from './themes';

// WCAG AA: 4.5:1 for body text.
const BODY_TEXT = 4.5;

/**
 * Keeps the palette keys whose value is a plain string: `chartTint` stays, while `pageGradient` (a
 * tuple) maps to `never` and drops out of the union.
 */
type ColourKey = {
  [K in keyof AppPalette]: AppPalette[K] extends string ? K : never;
}[keyof AppPalette];

/** Text on its background: each pair a component draws. */
const TEXT_PAIRS: readonly (readonly [text: ColourKey, on: ColourKey])[] = [
  ['chartLabel', 'chartTint'],
  ['chartGoal', 'chartTint'],
];
/** Backgrounds that carry the theme's own text. */
const UNDER_TEXT: readonly ColourKey[] = ['insightPanel', 'calendarPanel', 'chartTint'];
const GRADIENTS = [
  'pageGradient',
  'progressGradient',
  'settingsGradient',
  'authGradient',
  'startGradient',
] as const;

describe.each([
  ['light', lightPalette, lightTheme],
  ['dark', darkPalette, darkTheme],
] as [string, AppPalette, MD3Theme][])('the %s palette', (_name, palette, theme) => {
  it.each(TEXT_PAIRS)('draws %s text on %s at body-text contrast', (text, on) => {
    expect(contrast(palette[text], palette[on])).toBeGreaterThan(BODY_TEXT);
  });

  it.each(UNDER_TEXT)("carries the theme's text on %s", (background) => {
    expect(contrast(theme.colors.onSurface, palette[background])).toBeGreaterThan(BODY_TEXT);
  });

  it.each(['accentInk', 'dangerInk'] as const)(
    'draws %s on the surface at body-text contrast',
    (ink) => {
      expect(contrast(palette[ink], theme.colors.surface)).toBeGreaterThan(BODY_TEXT);
    },
  );

  // Most of these colours are nested or in a tuple, out of reach of `ColourKey`, so the rows carry
  // a label for the title and the colour itself.
  it.each<readonly [string, string]>([
    ['the mint quote card', palette.quoteTint.mint],
    ['the sun quote card', palette.quoteTint.sun],
    ['the Google button', palette.googleButton.background],
    ['the Today header', palette.todayPanel.background],
    ['the water card', palette.waterTint],
    ['a done habit card', palette.habitDoneTint],
    ...palette.habitTints.map((tint, index) => [`habit pastel ${index + 1}`, tint] as const),
  ])("carries the theme's text on %s", (_name, background) => {
    // The third argument matters for translucent grounds. The dark Today panel has alpha 0.74, so
    // its red over the page is 16 × 0.74 + 9 × 0.26, about 14. Without the page, the panel would
    // be measured as if it were opaque.
    expect(contrast(theme.colors.onSurface, background, theme.colors.background)).toBeGreaterThan(
      BODY_TEXT,
    );
  });

  it.each(['active', 'inactive'] as const)('draws the %s tab on every stop of the bar', (tab) => {
    for (const stop of palette.tabBar.gradient) {
      expect(contrast(palette.tabBar[tab], stop)).toBeGreaterThan(BODY_TEXT);
    }
  });

  it.each(GRADIENTS)("carries the theme's text on every stop of %s", (gradient) => {
    for (const stop of palette[gradient]) {
      expect(contrast(theme.colors.onSurface, stop, theme.colors.background)).toBeGreaterThan(
        BODY_TEXT,
      );
    }
  });
});

// Sorted, so the order of declaration is free; this compares top-level names, not what nested
// values hold.
it('gives both palettes the same tokens', () => {
  expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
});

describe('the fixed colours', () => {
  const { crashScreen, onSnackbar, onGradient } = fixedColors;
  const snackbars = [
    ['success', fixedColors.snackbarSuccess],
    ['error', fixedColors.snackbarError],
    ['info', fixedColors.snackbarInfo],
  ] as const;

  it.each([
    ['the crash title', crashScreen.title, crashScreen.background],
    ['the crash body', crashScreen.body, crashScreen.background],
    ['the crash detail', crashScreen.detail, crashScreen.background],
    ...snackbars.flatMap(([tone, { background, accent }]) => [
      [`the ${tone} snackbar's message`, onSnackbar, background],
      [`the ${tone} snackbar's action`, accent, background],
    ]),
  ])('draws %s at body-text contrast', (_text, text, on) => {
    expect(contrast(text, on)).toBeGreaterThan(BODY_TEXT);
  });

  // A photo may be white where the label sits: each scrim must carry its text even there.
  it.each([
    ['date', fixedColors.photo.scrim],
    ['before/after tag', fixedColors.photo.tagScrim],
    ['failed badge', fixedColors.photo.failed],
  ])("draws a photo's %s at body-text contrast over a white photo", (_name, scrim) => {
    // White is the hardest case for white ink on a dark scrim: a darker photo only raises the
    // ratio. For `scrim`, alpha B3 is 179/255, which gives a red of about 7.7 + 76 = 84.
    expect(contrast(fixedColors.photo.ink, scrim, '#FFFFFF')).toBeGreaterThan(BODY_TEXT);
  });

  it.each(fixedColors.hero.gradient)(
    "draws the onboarding picture's text on its phone over %s",
    (stop) => {
      const { phone, text, mutedText } = fixedColors.hero;
      for (const ink of [text, mutedText]) {
        // Two layers are flattened here: the phone over the gradient stop, then the translucent
        // `mutedText` over that result.
        expect(contrast(ink, phone, stop)).toBeGreaterThan(BODY_TEXT);
      }
    },
  );

  it('draws white on every stop of the danger gradient at body-text contrast', () => {
    // The middle stop, #C43A52, is the tightest at about 5.15:1, so checking the ends alone would
    // miss it.
    for (const stop of fixedColors.dangerGradient.colors) {
      expect(contrast(onGradient, stop)).toBeGreaterThan(BODY_TEXT);
    }
  });
});
