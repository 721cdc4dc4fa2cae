import { useFocusEffect } from 'expo-router';
import { useCallback, type RefObject } from 'react';

/** A ScrollView (`scrollTo`) or a FlatList (`scrollToOffset`). */
export interface ScrollableList {
  scrollTo?: (options: { x?: number; y?: number; animated?: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
}

function scrollToTop(list: ScrollableList): void {
  if (list.scrollToOffset) list.scrollToOffset({ offset: 0, animated: false });
  else list.scrollTo?.({ x: 0, y: 0, animated: false });
}

/**
 * Each time the screen's tab becomes the shown one (the first time too), scrolls the list to
 * its top at the next turn of the UI thread; leaving again before that turn scrolls nothing.
 */
export function useScrollToTopOnFocus(list: RefObject<ScrollableList | null>): void {
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => {
        if (list.current) scrollToTop(list.current);
      }, 0);
      return () => clearTimeout(timer);
    }, [list]),
  );
}

export function ScrollToTopOnFocus({ target }: { target: RefObject<ScrollableList | null> }) {
  useScrollToTopOnFocus(target);
  return null;
}
