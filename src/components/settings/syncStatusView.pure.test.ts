/*
 * Checks the pure functions behind the sync status card without rendering anything. Tables pair
 * each store state with the detail line, the retry flag or the announced error it must give,
 * including the fallbacks for an unknown status and a missing message.
 */
import { describeSyncStatus, errorToAnnounce, formatSyncTime } from './syncStatusView';

/**
 * In UTC this is 09:05, where hour and minute both need their leading zero.
 */
const AT = '2024-03-01T09:05:00.000Z';
/**
 * Stands in for the real formatter, so the expected details depend on neither locale nor time zone
 * and show that the raw timestamp is passed through.
 */
const time = (iso: string) => `<${iso}>`;

describe('describeSyncStatus', () => {
  // Columns: case name, status, last sync time, last error, expected detail, expected
  // `actionable`. The first row sets both a time and an error to show that "disabled" ignores
  // them.
  it.each<[string, string, string | null, string | null, string, boolean]>([
    [
      'off',
      'disabled',
      AT,
      'ignored',
      'Sign in to keep your progress backed up across devices.',
      false,
    ],
    [
      'an unknown status, shown as off',
      'paused',
      AT,
      null,
      'Sign in to keep your progress backed up across devices.',
      false,
    ],
    [
      'syncing, never synced',
      'syncing',
      null,
      null,
      'Your progress mirrors to your account automatically.',
      false,
    ],
    ['synced with a time', 'synced', AT, null, `Last synced at <${AT}>`, false],
    [
      'offline keeps the time, not the message',
      'offline',
      AT,
      "You're offline.",
      `Last synced at <${AT}>`,
      true,
    ],
    [
      'offline, never synced',
      'offline',
      null,
      "You're offline.",
      'Your progress mirrors to your account automatically.',
      true,
    ],
    [
      'an error shows its message first',
      'error',
      AT,
      'Cloud data looked invalid and was ignored.',
      'Cloud data looked invalid and was ignored.',
      true,
    ],
    [
      'an error without a message shows the time',
      'error',
      AT,
      null,
      `Last synced at <${AT}>`,
      true,
    ],
  ])('%s', (_case, status, lastSyncedAt, lastError, detail, actionable) => {
    // `toMatchObject` leaves label, icon and tone out of this comparison.
    expect(describeSyncStatus({ status, lastSyncedAt, lastError }, time)).toMatchObject({
      detail,
      actionable,
    });
  });

  it('gives an unknown status the look of "disabled"', () => {
    // Compares whole views, so label, icon and tone must match as well.
    expect(describeSyncStatus({ status: 'paused', lastSyncedAt: null, lastError: null })).toEqual(
      describeSyncStatus({ status: 'disabled', lastSyncedAt: null, lastError: null }),
    );
  });
});

describe('formatSyncTime', () => {
  it('gives two-digit hours and minutes in the locale', () => {
    const local = new Date(AT);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The expected text is built from the local hours and minutes, so it holds in whatever time
    // zone the test runs; `en-GB` pins the 24-hour clock.
    expect(formatSyncTime(AT, 'en-GB')).toBe(`${pad(local.getHours())}:${pad(local.getMinutes())}`);
  });
});

describe('errorToAnnounce', () => {
  const failed = 'Cloud sync failed. Your changes are still saved on this device.';
  // Columns: case name, previous status, next status, its error, expected message. Null as the
  // previous status means nothing was shown yet, and null as the result means nothing is posted.
  it.each<[string, 'synced' | 'error' | null, string, string | null, string | null]>([
    ['a first display in error', null, 'error', 'Denied.', 'Denied.'],
    ['entering error from synced', 'synced', 'error', null, failed],
    ['a new message while still in error', 'error', 'error', 'Another.', null],
    ['any other status', 'error', 'offline', 'Offline.', null],
  ])('%s', (_case, previous, status, lastError, expected) => {
    expect(errorToAnnounce(previous, { status, lastError })).toBe(expected);
  });
});
