import { act, renderHook } from '@testing-library/react-native';

import { useLongPressOnce } from './longPressOnce';

describe('useLongPressOnce', () => {
  it('asks once per press, whichever source reports the long press, and again on the next', () => {
    const onLongPress = jest.fn();
    const { result } = renderHook(() => useLongPressOnce(onLongPress));
    // The finger's timer and the pressable's own long press, in one press.
    act(() => {
      result.current.begin();
      result.current.fire();
      result.current.fire();
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    act(() => {
      result.current.end();
      result.current.begin();
      result.current.fire();
    });
    expect(onLongPress).toHaveBeenCalledTimes(2);
    // Reported without a press around it (an assistive action), it always asks.
    act(() => {
      result.current.end();
      result.current.fire();
      result.current.fire();
    });
    expect(onLongPress).toHaveBeenCalledTimes(4);
  });
});
