import { contrast } from './testing/contrast';
import { darkPalette, lightPalette, type AppPalette } from './palette';

// WCAG AA: 4.5:1 for body text.
const BODY_TEXT = 4.5;

type Key = keyof AppPalette;

/** Text on its background: each pair a component draws. */
const TEXT_PAIRS: readonly (readonly [text: Key, on: Key])[] = [
  ['chartLabel', 'chartTint'],
  ['chartGoal', 'chartTint'],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, palette) => {
  it.each(TEXT_PAIRS)('draws %s text on %s at body-text contrast', (text, on) => {
    expect(contrast(palette[text], palette[on])).toBeGreaterThan(BODY_TEXT);
  });
});

it('gives both palettes the same tokens', () => {
  expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
});
