/*
 * Feeds typed text to `checkWaterGoal` and expects either the parsed goal or the one message that
 * fits the problem.
 */
import { checkWaterGoal, WATER_GOAL_MESSAGES as W } from './waterGoal';

describe('checkWaterGoal', () => {
  it.each<[string, number]>([
    ['1000', 1000],
    ['5000', 5000],
    ['2500.5', 2500.5],
    [' 3000 ', 3000],
    ['3e3', 3000],
  ])('accepts %j as %d', (text, waterGoalMl) => {
    expect(checkWaterGoal(text)).toEqual({ ok: true, waterGoalMl });
  });

  // 999.99 and 5000.01 sit just outside the inclusive limits. Blank text counts as 0 and so gets
  // the minimum message, not the number one.
  it.each<[string, string]>([
    ['999', W.min],
    ['999.99', W.min],
    ['', W.min],
    ['   ', W.min],
    ['800', W.min],
    ['-2000', W.min],
    ['5001', W.max],
    ['5000.01', W.max],
    ['2500,5', W.number],
    ['lots', W.number],
    ['Infinity', W.number],
  ])('refuses %j: %s', (text, message) => {
    expect(checkWaterGoal(text)).toEqual({ ok: false, message });
  });

  it('asks for a number in the message for text that is none', () => {
    expect(W.number).toMatch(/number/);
  });
});
