import { tokens } from './tokens';

describe('tokens', () => {
  it('hold the design table', () => {
    expect(tokens).toEqual({
      spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 },
      radius: { sm: 10, md: 16, lg: 24, xl: 32, pill: 999 },
      elevation: { low: 2, medium: 6, high: 10 },
      motion: { quick: 180, normal: 280, slow: 400, celebrate: 900 },
      screen: { padding: 18, bottomInset: 120 },
      fontFamily: {
        body: 'Manrope_400Regular',
        bodyMedium: 'Manrope_500Medium',
        bodySemiBold: 'Manrope_600SemiBold',
        bodyBold: 'Manrope_700Bold',
        display: 'Sora_600SemiBold',
        displayBold: 'Sora_700Bold',
      },
    });
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(tokens)).toBe(true);
    for (const group of Object.values(tokens)) expect(Object.isFrozen(group)).toBe(true);
  });
});
