/*
 * Pins the plain decimal text of numbers on both sides of the sizes where String() switches to
 * exponent form.
 */
import { formatDecimal } from './formatDecimal';

describe('formatDecimal', () => {
  it.each<[number, string]>([
    [80, '80'],
    [78.5, '78.5'],
    [-2.25, '-2.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('writes %d as %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});
