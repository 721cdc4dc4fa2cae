import { useCallback, useEffect, useRef } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

/** How long a finger rests on a tile before it counts as a long press, as on the phones. */
export const TOUCH_LONG_PRESS_MS = 500;
/** A finger that travels further is scrolling, not pressing. */
const SLOP = 10;

/**
 * One long press per press, from whichever source sees it first: the pressable's own long press
 * (mouse, phones) or, on web, a finger held still on the element, which the web pressable does
 * not report. While a press is down (`begin` to `end`), `fire` runs `onLongPress` once.
 */
export function useLongPressOnce(onLongPress: () => void) {
  const fired = useRef(false);
  const down = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);
  useEffect(() => clear, [clear]);

  const fire = useCallback(() => {
    clear();
    if (down.current && fired.current) return;
    fired.current = true;
    onLongPress();
  }, [clear, onLongPress]);
  const begin = useCallback(() => {
    down.current = true;
    fired.current = false;
  }, []);
  const end = useCallback(() => {
    down.current = false;
  }, []);

  const touch =
    Platform.OS === 'web'
      ? {
          onTouchStart: (event: GestureResponderEvent) => {
            const point = event.nativeEvent.touches[0];
            clear();
            begin();
            if (event.nativeEvent.touches.length !== 1 || point === undefined) return;
            origin.current = { x: point.pageX, y: point.pageY };
            timer.current = setTimeout(fire, TOUCH_LONG_PRESS_MS);
          },
          onTouchMove: (event: GestureResponderEvent) => {
            const point = event.nativeEvent.touches[0];
            const from = origin.current;
            if (from === null || point === undefined) return;
            if (Math.hypot(point.pageX - from.x, point.pageY - from.y) > SLOP) clear();
          },
          onTouchEnd: (event: GestureResponderEvent) => {
            clear();
            end();
            // The lifted finger's click would land on what the long press opened.
            if (fired.current) event.preventDefault();
          },
          onTouchCancel: () => {
            clear();
            end();
          },
        }
      : {};

  return { fire, begin, end, touch };
}
