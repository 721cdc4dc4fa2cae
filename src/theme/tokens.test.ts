/*
 * Guards the rules that the token scales, font names and frozen groups must keep, so a changed
 * value fails here first.
 */
import { TAB_BAR_HEIGHT } from '@/screens/TabsLayout';

import { FONT_FACES } from './fontFaces';
import { tokens } from './tokens';

describe('tokens', () => {
  it.each(['spacing', 'radius', 'elevation', 'motion'] as const)(
    'grade %s in whole, positive, strictly growing steps',
    (scale) => {
      const steps = Object.values(tokens[scale]);
      for (const step of steps) expect(Number.isInteger(step) && step > 0).toBe(true);
      // Equality with a sorted copy still lets 4, 8, 8 through; the Set size below rejects the
      // repeat.
      expect([...steps].sort((a, b) => a - b)).toEqual(steps);
      expect(new Set(steps).size).toBe(steps.length);
    },
  );

  it('keep spacing on the 4-point grid', () => {
    for (const step of Object.values(tokens.spacing)) expect(step % 4).toBe(0);
  });

  it("leave room at a screen's bottom for the floating tab bar and its least gap", () => {
    // With `bottomInset` at 120, the bar can be at most 112 high.
    expect(tokens.screen.bottomInset).toBeGreaterThanOrEqual(TAB_BAR_HEIGHT + 8);
  });

  it('name six distinct faces, each loaded at start-up', () => {
    const faces = Object.values(tokens.fontFamily);
    expect(new Set(faces).size).toBe(faces.length);
    expect([...faces].sort()).toEqual(Object.keys(FONT_FACES).sort());
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(tokens)).toBe(true);
    // `Object.freeze` is shallow, so the groups need their own check.
    for (const group of Object.values(tokens)) expect(Object.isFrozen(group)).toBe(true);
  });
});
