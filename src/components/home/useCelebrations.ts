import { useEffect, useState } from 'react';

import { haptics } from '@/components';
import { FeedbackStore } from '@/store';

import { readTodayCompletion, subscribeToday } from './todayState';

export const ACHIEVEMENT_MESSAGE_PREFIX = 'Achievement unlocked:';

interface SnackbarView {
  message: string;
  visible: boolean;
}

function readSnackbar(): SnackbarView {
  const { message, visible } = FeedbackStore.getState();
  return { message, visible };
}

/**
 * Counts the celebrations of the Today screen: the day's completion reaching 100 from below,
 * and every snackbar message "Achievement unlocked: …" as it is shown (queued ones included).
 * The first values are taken at mount, so a day already complete then does not celebrate.
 * Works from store subscriptions, so a tick redraws nothing here unless it celebrates.
 */
export function useCelebrationBursts(): number {
  const [bursts, setBursts] = useState(0);

  useEffect(() => {
    let completion = readTodayCompletion();
    let snackbar = readSnackbar();
    const celebrate = () => {
      haptics.celebrate();
      setBursts((count) => count + 1);
    };
    const check = () => {
      const nextCompletion = readTodayCompletion();
      if (nextCompletion === 100 && completion < 100) celebrate();
      completion = nextCompletion;

      const next = readSnackbar();
      const changed = next.message !== snackbar.message || next.visible !== snackbar.visible;
      snackbar = next;
      if (changed && next.visible && next.message.startsWith(ACHIEVEMENT_MESSAGE_PREFIX)) {
        celebrate();
      }
    };
    return subscribeToday(check);
  }, []);

  return bursts;
}
