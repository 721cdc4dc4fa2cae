/*
 * Sends key events to the handler and counts presses and prevented defaults.
 */
import { spaceKeyPress } from './spaceKey';

describe('spaceKeyPress', () => {
  // The last two columns are the expected presses and whether the default is prevented. A held
  // Space presses nothing, yet its page scroll must still be stopped.
  it.each([
    ['Space', { key: ' ' }, 1, true],
    ['Space from an older browser', { key: 'Spacebar' }, 1, true],
    ['Space on the wrapped event', { nativeEvent: { key: ' ' } }, 1, true],
    ['a held Space', { key: ' ', repeat: true }, 0, true],
    ['Enter, which react-native-web presses on already', { key: 'Enter' }, 0, false],
    ['a letter', { key: 'a' }, 0, false],
  ])('%s presses %i time(s)', (_name, event, presses, prevented) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    spaceKeyPress(onPress).onKeyDown({ ...event, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });
});
