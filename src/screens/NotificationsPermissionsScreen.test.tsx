/*
 * Renders the real screen and works it through its switch and its Grant button, then compares what
 * is drawn, what SettingsStore holds and which messages were posted. The permission readings and
 * answers are spies, and the reminder setup is real unless a test replaces it, so the switch tests
 * run from the tap down to the mocked native scheduler. Stores are reset before each test and
 * spies restored after it. A test must set its spies and stored settings before it renders,
 * because the screen reads the permissions on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import scheduler from 'expo-notifications/build/NotificationScheduler';

import { NotificationsModel, type SetupOutcome } from '@/models/NotificationsModel';
import { postedMessages, resetStores } from '@/models/testing/freshStores';
import { photoPermissions } from '@/services/photos/photoPermissions';
import { SettingsStore } from '@/store';
import { renderWithProviders } from '@/theme/testing/render';

import { NotificationsPermissionsScreen } from './NotificationsPermissionsScreen';

// The app ships as a development build; under jest, expo counts as Expo Go and the SDK warns.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// useFocusEffect does nothing here, so the permission readings that the tests see do not depend on
// the screen gaining focus.
jest.mock('expo-router', () => ({
  useFocusEffect: jest.fn(),
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
}));
// The media library's class-based module cannot load under jest's native mocks; the photo
// permissions are stubbed below in any case.
jest.mock('expo-media-library', () => ({}));
jest.mock('@/components/haptics', () => ({ haptics: { tap: jest.fn(), selection: jest.fn() } }));

// The scheduler's native module as jest-expo mocks it; the SDK's JavaScript above it is real.
const cancelAll = jest.mocked(scheduler.cancelAllScheduledNotificationsAsync!);

/**
 * Reads the store anew on each call; a value kept from before an action would not show its effect.
 */
const enabled = () => SettingsStore.getState().settings.notificationsEnabled;
/**
 * Throws while the busy indicator stands in the switch's place, and the switch that comes back is
 * a new element, so look it up again after an action has ended.
 */
const reminderSwitch = () => screen.getByTestId('daily-reminders-switch');

/**
 * Calling this again within a test is fine: spying on a method that is already spied on returns
 * the same spy, and the later answer replaces the earlier one.
 */
function grantPhotos(camera: boolean, library: boolean) {
  jest.spyOn(photoPermissions, 'readCamera').mockResolvedValue(camera);
  jest.spyOn(photoPermissions, 'readLibrary').mockResolvedValue(library);
}

async function show() {
  renderWithProviders(<NotificationsPermissionsScreen />);
  // The empty act lets promises that are already resolved deliver their permission readings and
  // redraw before the test goes on.
  await act(async () => {});
}

beforeEach(() => {
  resetStores();
  // With both granted the Photos card stays away, so the switch tests see the notifications card
  // alone.
  grantPhotos(true, true);
});
afterEach(() => jest.restoreAllMocks());

describe('NotificationsPermissionsScreen: the reminder switch', () => {
  it('two quick flips start one action; the indicator shows until the outcome moves the switch', async () => {
    // The promise's executor runs at once, so finish is assigned before the screen renders,
    // despite the assertion that skips the compiler's check.
    let finish!: (outcome: SetupOutcome) => void;
    const setup = jest
      .spyOn(NotificationsModel, 'setupNotifications')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await show();
    const toggle = reminderSwitch();
    // One act around both events holds back the redraw between them: the second flip meets the
    // same switch with busy still false in its render, and only the ref can stop it.
    act(() => {
      fireEvent(toggle, 'valueChange', true);
      fireEvent(toggle, 'valueChange', true);
    });
    expect(setup).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Updating reminders')).toBeTruthy();
    expect(screen.queryByTestId('daily-reminders-switch')).toBeNull();
    // The setup is still pending, so the store must not have moved yet.
    expect(enabled()).toBe(false);

    // Resolving lets the waiting flip store ok as the setting, post the message and draw the
    // switch again.
    await act(async () =>
      finish({ ok: true, scheduledCount: 6, message: 'Scheduled 6 reminders.' }),
    );
    expect(reminderSwitch().props.value).toBe(true);
    expect(enabled()).toBe(true);
    expect(postedMessages()).toEqual([{ message: 'Scheduled 6 reminders.', tone: 'success' }]);
  });

  it('on a device without notifications (jest-expo is no physical device) the switch stays off', async () => {
    await show();
    await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
    // The real setup may need more turns than one act flushes, so wait for the indicator to go
    // before looking for the switch.
    await waitFor(() => expect(screen.queryByTestId('daily-reminders-busy')).toBeNull());
    expect(reminderSwitch().props.value).toBe(false);
    expect(postedMessages()).toEqual([
      { message: 'Notification permission denied or unavailable on this device.', tone: 'error' },
    ]);
  });

  // Columns are whether cancelling works, the switch position expected afterwards and the single
  // message. In the second row cancelling fails, so cleared.ok is false and the stored setting
  // becomes !false, which is true: the reminders count as still on.
  it.each([
    [true, false, { message: 'Daily reminders disabled.', tone: 'info' }],
    [false, true, { message: 'Unable to clear reminders.', tone: 'error' }],
  ])(
    'turning off with cancelling succeeding=%s leaves the switch on=%s',
    async (cancels, on, message) => {
      SettingsStore.getState().updateSettings({ notificationsEnabled: true });
      // The rejection holds for one call only. Its text 'x' must not reach the user; the expected
      // message is the service's own.
      if (!cancels) cancelAll.mockRejectedValueOnce(new Error('x'));
      await show();
      await act(async () => fireEvent(reminderSwitch(), 'valueChange', false));
      await waitFor(() => expect(screen.queryByTestId('daily-reminders-busy')).toBeNull());
      expect(reminderSwitch().props.value).toBe(on);
      expect(enabled()).toBe(on);
      expect(postedMessages()).toEqual([message]);
    },
  );

  // The second row covers an Error with an empty message, where the screen falls back to its
  // general text.
  it.each([
    ['Storage is full.', 'Storage is full.'],
    ['', 'Unable to update reminders.'],
  ])('a throw with message "%s" shows "%s" and sets the switch back', async (thrown, shown) => {
    // A rejection, unlike an outcome with ok false, takes the catch branch of the screen's switch
    // handling, which stores the opposite of the requested position.
    jest.spyOn(NotificationsModel, 'setupNotifications').mockRejectedValue(new Error(thrown));
    await show();
    await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
    await waitFor(() => expect(screen.queryByTestId('daily-reminders-busy')).toBeNull());
    expect(enabled()).toBe(false);
    expect(postedMessages()).toEqual([{ message: shown, tone: 'error' }]);
  });
});

describe('NotificationsPermissionsScreen: the Photos card', () => {
  it('is not shown before the first reading, nor with both permissions granted', async () => {
    // Holds the camera reading open while the library one is already refused, so the test can look
    // at the screen between mount and the first complete reading.
    let answer!: (granted: boolean) => void;
    jest
      .spyOn(photoPermissions, 'readCamera')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    jest.spyOn(photoPermissions, 'readLibrary').mockResolvedValue(false);
    renderWithProviders(<NotificationsPermissionsScreen />);
    // A missing library permission alone must not show the card yet, or it would flash up before
    // the reading is complete.
    expect(screen.queryByTestId('photos-card')).toBeNull();
    await act(async () => answer(false));
    expect(screen.getByTestId('photos-card')).toBeTruthy();

    // The second half needs a fresh mount, since the readings are taken when the screen mounts.
    screen.unmount();
    grantPhotos(true, true);
    await show();
    expect(screen.queryByTestId('photos-card')).toBeNull();
  });

  it('reads without asking; Grant asks camera then library, and a refusal keeps the card', async () => {
    grantPhotos(true, false);
    // Records the order of the prompts as well as whether they happened at all.
    const asked: string[] = [];
    jest.spyOn(photoPermissions, 'askCamera').mockImplementation(async () => {
      asked.push('camera');
      return true;
    });
    jest.spyOn(photoPermissions, 'askLibrary').mockImplementation(async () => {
      asked.push('library');
      return false;
    });
    await show();
    expect(screen.getByText('Allow camera and media access to save progress photos.')).toBeTruthy();
    // Mounting has read both permissions by now, and no prompt may have come from that.
    expect(asked).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Grant' })));
    expect(asked).toEqual(['camera', 'library']);
    expect(postedMessages()).toEqual([
      { message: 'Some photo permissions were denied.', tone: 'error' },
    ]);
    // The library is still refused, and one missing permission is enough to keep the card.
    expect(screen.getByTestId('photos-card')).toBeTruthy();
  });

  it('both granted on Grant: the success message, and the card goes', async () => {
    // The read stubs go on answering false after Grant, so the granted state that removes the card
    // has to come from the answers to the two prompts.
    grantPhotos(false, false);
    jest.spyOn(photoPermissions, 'askCamera').mockResolvedValue(true);
    jest.spyOn(photoPermissions, 'askLibrary').mockResolvedValue(true);
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Grant' })));
    expect(postedMessages()).toEqual([
      { message: 'Camera and gallery permissions granted.', tone: 'success' },
    ]);
    expect(screen.queryByTestId('photos-card')).toBeNull();
  });
});
