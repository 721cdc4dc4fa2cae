/*
 * Checks the preferences screen inside the real theme provider and against the real stores. Theme
 * and haptics choices are expected in SettingsStore as soon as they are made, while the water goal
 * is text in a field until Save, which either writes it to both SettingsStore and HydrationStore
 * or shows an error under the field. The helpers read stores and elements anew on each call, so
 * they can be used before and after an action. Fake timers are in place before rendering, and
 * saveGoal moves them on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { postedMessages, resetStores } from '@/models/testing/freshStores';
import { HydrationStore, SettingsStore } from '@/store';
import { AppThemeProvider, useAppTheme } from '@/theme';

import { PreferencesSettingsScreen } from './PreferencesSettingsScreen';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn(), router: {} }));
jest.mock('@/components/haptics', () => ({ haptics: { tap: jest.fn() } }));

/** Stands for the rest of the app: it reads the theme that the provider chose. */
function ThemeProbe() {
  return <Text testID="probe">{useAppTheme().isDark ? 'dark' : 'light'}</Text>;
}

/**
 * The probe sits beside the screen under the same provider, so it changes only if the choice made
 * on the screen travels through the store to the theme.
 */
function renderPreferences() {
  render(
    <AppThemeProvider>
      <PreferencesSettingsScreen />
      <ThemeProbe />
    </AppThemeProvider>,
  );
}

const goalField = () => screen.getByLabelText('Water Goal (ml)');
const settings = () => SettingsStore.getState().settings;
/**
 * Joins tone and text into one string, so a single comparison covers both, and an empty list means
 * nothing was posted.
 */
const messages = () => postedMessages().map(({ message, tone }) => `${tone}: ${message}`);

/**
 * Leaving the text out saves the field as it stands, whereas an empty string clears it first;
 * hence the test against undefined and not for a falsy value.
 */
async function saveGoal(text?: string) {
  if (text !== undefined) fireEvent.changeText(goalField(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));
  // Advances the fake clock inside act, so that the save's promises, timers and redraws are done
  // before the caller's assertions.
  await act(() => jest.advanceTimersByTimeAsync(400));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
});
afterEach(() => jest.useRealTimers());

describe('PreferencesSettingsScreen', () => {
  it('shows the three cards with the stored choices', () => {
    // Stored before rendering, to show that the screen starts from saved choices and not from its
    // defaults.
    SettingsStore.getState().updateSettings({ themeMode: 'dark', navigationHapticsEnabled: true });
    renderPreferences();
    expect(screen.getByRole('heading', { name: 'Preferences' })).toBeOnTheScreen();
    for (const title of ['Appearance', 'Haptics', 'Hydration Target'])
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Light',
      'Dark',
      'System',
    ]);
    expect(screen.getByRole('radio', { name: 'Dark', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Navigation Haptics' }).props.value).toBe(true);
    expect(screen.getByText('Measurement unit is set to metric (kg/cm).')).toBeOnTheScreen();
    expect(goalField().props.value).toBe('2200');
  });

  it('stores a theme choice, which the app follows at once, and changes nothing else', () => {
    renderPreferences();
    // Kept to compare the whole settings object afterwards, which would reveal a choice that also
    // touched another field.
    const before = settings();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(settings()).toEqual({ ...before, themeMode: 'dark' });
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(screen.getByRole('radio', { name: 'Dark', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'System', checked: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    expect(settings().themeMode).toBe('system');
  });

  it('stores the haptics switch at once, without a save', () => {
    renderPreferences();
    fireEvent(screen.getByRole('switch', { name: 'Navigation Haptics' }), 'valueChange', true);
    expect(settings().navigationHapticsEnabled).toBe(true);
    fireEvent(screen.getByRole('switch', { name: 'Navigation Haptics' }), 'valueChange', false);
    expect(settings().navigationHapticsEnabled).toBe(false);
    expect(messages()).toEqual([]);
  });

  // 1000 and 5000 are the limits themselves and must pass, a fraction is kept, and surrounding
  // spaces are ignored. %j prints the spaces in the test's name.
  it.each(['1000', '5000', '2500.5', ' 3000 '])(
    'saves the goal %j in both stores',
    async (text) => {
      renderPreferences();
      await saveGoal(text);
      // Number(' 3000 ') is 3000, so the field is expected to read '3000' after the save, without
      // the spaces that were typed.
      const goal = Number(text);
      expect(settings().waterGoalMl).toBe(goal);
      expect(HydrationStore.getState().goalMl).toBe(goal);
      expect(messages()).toEqual(['success: Settings saved.']);
      expect(goalField().props.value).toBe(String(goal));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // 999 and 5001 lie one step outside the limits. An empty field gets the minimum message and not
  // the one about numbers, and a decimal comma is refused, not read as 2.5.
  it.each([
    ['999', 'Water goal must be at least 1000 ml.'],
    ['', 'Water goal must be at least 1000 ml.'],
    ['5001', 'Water goal must be at most 5000 ml.'],
    ['2,5', 'Water goal must be a number, such as 2500.'],
  ])('refuses %j with "%s" under the field', async (text, message) => {
    renderPreferences();
    await saveGoal(text);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A refused save leaves both stores at their starting goal, so they cannot drift apart.
    expect(settings().waterGoalMl).toBe(2200);
    expect(HydrationStore.getState().goalMl).toBe(2200);
    expect(messages()).toEqual([]);
  });

  it('shows a restored 800 and refuses to save it unchanged', async () => {
    renderPreferences();
    // The store takes 800 although the form's minimum is 1000: the limits apply on saving, not to
    // values that arrive from elsewhere.
    act(() => SettingsStore.getState().updateSettings({ waterGoalMl: 800 }));
    expect(goalField().props.value).toBe('800');
    expect(goalField().props.placeholder).toBe('800');
    await saveGoal();
    expect(screen.getByRole('alert')).toHaveTextContent('Water goal must be at least 1000 ml.');
    expect(settings().waterGoalMl).toBe(800);
  });

  it('after a refusal, checks as the user types and resets on a stored change', async () => {
    renderPreferences();
    // The refused save comes first because the test is about checking on each change after a
    // refusal: 1500 then clears the error and 6000 brings up the other one, with no further press
    // of Save.
    await saveGoal('999');
    fireEvent.changeText(goalField(), '1500');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.changeText(goalField(), '6000');
    expect(screen.getByRole('alert')).toHaveTextContent('Water goal must be at most 5000 ml.');
    // Another device's goal arrives: the field takes it and the error goes.
    act(() => SettingsStore.getState().updateSettings({ waterGoalMl: 2750 }));
    // The typed 6000 gives way to the stored 2750, and its error must go with it.
    expect(goalField().props.value).toBe('2750');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
