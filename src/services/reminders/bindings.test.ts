/*
 * Checks the real notification facility and the device and foreground ports against mocked native
 * modules. Calls pass through the SDK's own JavaScript, so the assertions look at what arrives at
 * the native functions, or at what the facility makes of an answer queued there for a single call.
 * The foreground port is driven by hand instead, through a captured AppState listener.
 */
import * as Notifications from 'expo-notifications';
import permissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import scheduler from 'expo-notifications/build/NotificationScheduler';
import { AppState, type AppStateStatus } from 'react-native';

import { isPhysicalDevice } from './device';
import { onForeground } from './foreground';
import { notificationFacility } from './notificationFacility';

// The app ships as a development build; under jest, expo counts as Expo Go and the SDK warns.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// The SDK's JavaScript runs for real; only its native modules are jest-expo's mocks, and the
// handler registration is recorded so the foreground rule can be read back.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
}));

const native = {
  schedule: jest.mocked(scheduler.scheduleNotificationAsync!),
  scheduled: jest.mocked(scheduler.getAllScheduledNotificationsAsync!),
  cancel: jest.mocked(scheduler.cancelScheduledNotificationAsync!),
  read: jest.mocked(permissionsModule.getPermissionsAsync!),
  ask: jest.mocked(permissionsModule.requestPermissionsAsync!),
};

/**
 * Without a grant the general status is 'undetermined' even for an iOS DENIED, so only the nested
 * iOS status tells the provisional reading from the refused one.
 */
const status = (granted: boolean, ios?: Notifications.IosAuthorizationStatus) =>
  ({ granted, status: granted ? 'granted' : 'undetermined', ios: ios && { status: ios } }) as never;

// Drops recorded calls but keeps mock implementations, so a lookup such as `mock.calls[0]` finds a
// call made by its own test.
afterEach(() => jest.clearAllMocks());

describe('the notification facility over expo-notifications', () => {
  it('a daily reminder passes the SDK trigger parser and reaches the native scheduler as a daily trigger', async () => {
    await notificationFacility.scheduleDaily({
      identifier: 'zv30-daily-evening_hiit',
      title: 'Evening HIIT',
      body: 'Your quick HIIT block is waiting.',
      hour: 19,
      minute: 30,
      channelId: 'daily-reminders',
    });
    // The texts travel in the content, the time and channel in the trigger. The trigger is
    // compared as a whole, so an additional defined field there would fail the test.
    expect(native.schedule).toHaveBeenCalledWith(
      'zv30-daily-evening_hiit',
      expect.objectContaining({ title: 'Evening HIIT', body: 'Your quick HIIT block is waiting.' }),
      { type: 'daily', hour: 19, minute: 30, channelId: 'daily-reminders' },
    );
  });

  it('lists identifiers and cancels one by its identifier', async () => {
    native.scheduled.mockResolvedValueOnce([
      { identifier: 'zv30-daily-protein_meal', content: {}, trigger: {} },
    ] as never);
    await expect(notificationFacility.scheduledIds()).resolves.toEqual(['zv30-daily-protein_meal']);
    await notificationFacility.cancel('zv30-daily-protein_meal');
    expect(native.cancel).toHaveBeenCalledWith('zv30-daily-protein_meal');
  });

  it.each([
    [status(true), { granted: true, provisional: false }],
    [
      status(false, Notifications.IosAuthorizationStatus.PROVISIONAL),
      { granted: false, provisional: true },
    ],
    [
      status(false, Notifications.IosAuthorizationStatus.DENIED),
      { granted: false, provisional: false },
    ],
  ])('reads the permission as the platform reports it (%#)', async (reported, reading) => {
    native.read.mockResolvedValueOnce(reported);
    await expect(notificationFacility.readPermission()).resolves.toEqual(reading);
  });

  it('asks for alerts and sounds', async () => {
    native.ask.mockResolvedValueOnce(status(true));
    await expect(notificationFacility.askPermission()).resolves.toEqual({
      granted: true,
      provisional: false,
    });
    // The SDK hands iOS the options of its own platform only.
    expect(native.ask).toHaveBeenCalledWith(
      expect.objectContaining({ allowAlert: true, allowSound: true }),
    );
  });

  it('shows a notification that arrives in the foreground as banner and list entry with sound, badge untouched', async () => {
    notificationFacility.installForegroundRule();
    // Takes the rule from its recorded registration. If nothing was registered, the optional call
    // gives undefined, which `resolves` rejects because it is not a promise.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('the device and foreground ports', () => {
  it('jest-expo reports no physical device', () => {
    expect(isPhysicalDevice()).toBe(false);
  });

  it('fires on a return from the background only, not after the inactive state of a prompt', () => {
    // Assigned when onForeground subscribes through the spied addEventListener, so it may be
    // called only after that.
    let emit!: (state: AppStateStatus) => void;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as typeof emit;
      return { remove } as never;
    });
    const returns = jest.fn();
    const stop = onForeground(returns);
    // Only the third step to the fourth, background to active, is a return. The first active
    // follows inactive and the last repeats active, so five events give one call.
    for (const state of ['inactive', 'active', 'background', 'active', 'active'] as const)
      emit(state);
    expect(returns).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
