/*
 * Checks how a background colour is judged translucent, and that the card's elevation follows from
 * that judgement. The first table tests the function alone, the second the rendered style.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/theme/testing/render';

import { GlassCard, isTranslucentColor } from './GlassCard';

describe('GlassCard', () => {
  // Only the form counts for "rgba", so even an alpha of 1 is translucent. Seven hex digits are no
  // valid form and count as opaque.
  it.each([
    ['#E7F2FA', false],
    ['#E7F2FAFF', false],
    ['#E7F2FAff', false],
    ['#E7F2FA80', true],
    ['#FFFFFFD9', true],
    ['#ffffffd9', true],
    ['rgba(255, 255, 255, 0.76)', true],
    ['RGBA(0, 0, 0, 1)', true],
    ['rgb(255, 255, 255)', false],
    ['#FFF', false],
    ['#E7F2FA8', false],
    ['white', false],
  ])('treats %s as translucent: %s', (color, translucent) => {
    expect(isTranslucentColor(color)).toBe(translucent);
  });

  // The default is the light surface colour with D9 as alpha, hence no elevation.
  it.each([
    { name: 'the default tint', tint: undefined, background: '#F8FBFDD9', elevation: 0 },
    { name: 'an opaque tint', tint: '#E7F2FA', background: '#E7F2FA', elevation: 6 },
    { name: 'a translucent tint', tint: '#E7F2FA80', background: '#E7F2FA80', elevation: 0 },
  ])('with $name has elevation $elevation', ({ tint, background, elevation }) => {
    renderWithProviders(
      <GlassCard testID="card" tint={tint}>
        <Text>Inside</Text>
      </GlassCard>,
    );
    // The style is a nested list, so it is flattened before comparing.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: background,
      elevation,
    });
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });
});
