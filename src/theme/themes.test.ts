/*
 * Checks the light and dark themes against the react-native-paper baselines they extend: the same
 * roles, readable colours, and type metrics left alone apart from the face. The shared block runs
 * once per theme, paired with its own baseline. A last test compares the two themes with each
 * other, so a colour role branded in one must be branded in the other.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { contrast, parseColor } from './testing/contrast';
import { accentTextColor, darkTheme, lightTheme } from './themes';
import { tokens } from './tokens';

type Role = keyof MD3Theme['colors'];

const THEMES = [
  { name: 'light', theme: lightTheme, base: MD3LightTheme, dark: false },
  { name: 'dark', theme: darkTheme, base: MD3DarkTheme, dark: true },
] as const;

const PAGES: Role[] = ['background', 'surface', 'surfaceVariant'];
// WCAG AA: 4.5:1 for body text, 3:1 for large text and icons.
const TEXT_ON_PAGES: Role[] = ['onSurface', 'onSurfaceVariant', 'error'];
const BODY_TEXT = 4.5;
const LARGE_TEXT = 3;

/**
 * Values are compared as written, not as colours, so one colour spelled two ways counts as
 * branded. The nested `elevation` object is carried over by reference and therefore does not
 * count.
 */
const brandedRoles = (theme: MD3Theme, base: MD3Theme) =>
  (Object.keys(base.colors) as Role[]).filter((role) => theme.colors[role] !== base.colors[role]);

describe.each(THEMES)('the $name theme', ({ theme, base, dark }) => {
  it('keeps every baseline colour role, each a colour', () => {
    expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(base.colors).sort());
    for (const value of Object.values(theme.colors)) {
      // `elevation` holds an object of levels, not a colour string, so it is skipped.
      if (typeof value === 'string') expect(() => parseColor(value)).not.toThrow();
    }
    expect(brandedRoles(theme, base)).not.toHaveLength(0);
  });

  // Three pages by three text roles give nine cases. `onSurfaceVariant` is inherited from the
  // baseline, so changing a page colour can break it.
  it.each(PAGES.flatMap((page) => TEXT_ON_PAGES.map((text) => [text, page] as const)))(
    'draws %s text on %s at body-text contrast',
    (text, page) => {
      expect(contrast(theme.colors[text] as string, theme.colors[page] as string)).toBeGreaterThan(
        BODY_TEXT,
      );
    },
  );

  it.each(PAGES)(
    'draws accent text at body-text contrast and primary icons at 3:1 on %s',
    (page) => {
      const background = theme.colors[page] as string;
      expect(contrast(accentTextColor(theme), background)).toBeGreaterThan(BODY_TEXT);
      // The light primary reads about 3.9:1 on `surfaceVariant`: enough for icons, too little for
      // small text, which is why `accentTextColor` is measured separately.
      expect(contrast(theme.colors.primary, background)).toBeGreaterThan(LARGE_TEXT);
    },
  );

  it('labels primary buttons at body-text contrast', () => {
    // White on the light primary reaches about 4.53:1, so even a slightly lighter primary fails
    // here.
    expect(contrast(theme.colors.onPrimary, theme.colors.primary)).toBeGreaterThan(BODY_TEXT);
  });

  it('has roundness 28 and a dark flag that agrees with it', () => {
    expect(theme.roundness).toBe(28);
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
  });

  it('sets every type role in a registered face and keeps the baseline metrics', () => {
    const display = new Set<string>([tokens.fontFamily.display, tokens.fontFamily.displayBold]);
    const registered = new Set<string>(Object.values(tokens.fontFamily));
    expect(Object.keys(theme.fonts).sort()).toEqual(Object.keys(base.fonts).sort());
    for (const [role, font] of Object.entries(theme.fonts)) {
      const { fontFamily, ...metrics } = font;
      const { fontFamily: _baseFace, ...baseMetrics } = base.fonts[role as keyof typeof base.fonts];
      // The role is part of both objects so that a failure inside the loop names it.
      expect({ role, metrics }).toEqual({ role, metrics: baseMetrics });
      expect(registered).toContain(fontFamily);
      // Headings take the display face; titles below the largest and all running text the body face.
      const heading = /^(display|headline)/.test(role) || role === 'titleLarge';
      expect({ role, display: display.has(fontFamily) }).toEqual({ role, display: heading });
    }
  });
});

it('both themes brand the same colour roles', () => {
  expect(brandedRoles(lightTheme, MD3LightTheme)).toEqual(brandedRoles(darkTheme, MD3DarkTheme));
});
