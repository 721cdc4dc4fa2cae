/*
 * Runs the native haptics against a recording mock of expo-haptics, so a test can read which
 * platform calls were made and in what order. A successful call lands in mockPlayed as its kind
 * plus its argument, and fake timers let the delayed impacts of celebrate be stepped by the
 * millisecond. A failure set in mockFailure is used up by the next platform call.
 */
import { ImpactFeedbackStyle, NotificationFeedbackType } from 'expo-haptics';

import { haptics } from './haptics';

/**
 * The mock prefix is required: jest.mock is hoisted above these lines, and its factory may refer
 * to outer variables only when they are named this way.
 */
const mockPlayed: string[] = [];
const mockFailure: { next: 'reject' | 'throw' | null } = { next: null };

jest.mock('expo-haptics', () => {
  const record = (kind: string) =>
    jest.fn((arg?: string) => {
      const failure = mockFailure.next;
      // Cleared before failing, so one setting fails a single call.
      mockFailure.next = null;
      if (failure === 'throw') throw new Error('no native module');
      if (failure === 'reject') return Promise.reject(new Error('no haptics'));
      mockPlayed.push(arg === undefined ? kind : `${kind}:${arg}`);
      return Promise.resolve();
    });
  return {
    ...jest.requireActual('expo-haptics'),
    selectionAsync: record('selection'),
    impactAsync: record('impact'),
    notificationAsync: record('notification'),
  };
});

const SUCCESS = `notification:${NotificationFeedbackType.Success}`;
const HEAVY = `impact:${ImpactFeedbackStyle.Heavy}`;
const MEDIUM = `impact:${ImpactFeedbackStyle.Medium}`;

beforeEach(() => {
  jest.useFakeTimers();
  mockPlayed.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('haptics', () => {
  it.each([
    ['selection', 'selection'],
    ['tap', `impact:${ImpactFeedbackStyle.Light}`],
    ['success', SUCCESS],
    ['warning', `notification:${NotificationFeedbackType.Warning}`],
  ] as const)('%s plays one platform feedback at once', (kind, expected) => {
    haptics[kind]();
    expect(mockPlayed).toEqual([expected]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('celebrate plays success at once, heavy at 120 ms and medium at 260 ms', () => {
    haptics.celebrate();
    expect(mockPlayed).toEqual([SUCCESS]);
    // 119 + 1 reaches 120 ms and a further 139 + 1 reaches 260 ms, so each impact is shown to be
    // absent one millisecond early.
    jest.advanceTimersByTime(119);
    expect(mockPlayed).toEqual([SUCCESS]);
    jest.advanceTimersByTime(1);
    expect(mockPlayed).toEqual([SUCCESS, HEAVY]);
    jest.advanceTimersByTime(139);
    expect(mockPlayed).toEqual([SUCCESS, HEAVY]);
    jest.advanceTimersByTime(1);
    expect(mockPlayed).toEqual([SUCCESS, HEAVY, MEDIUM]);
  });

  it.each(['reject', 'throw'] as const)(
    'returns at once and leaves nothing unhandled when the platform call fails (%s)',
    async (failure) => {
      // The 10 ms wait below would never end under the fake timers from beforeEach.
      jest.useRealTimers();
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        mockFailure.next = failure;
        expect(haptics.tap()).toBeUndefined();
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});
