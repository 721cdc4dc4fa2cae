/*
 * Drives the whole Today screen against the real task and water stores, with the clock frozen and
 * the native modules mocked. A test seeds the stores, renders, taps, and then checks both the
 * stored records and what is on screen. Render counting is mocked too, which lets tests name
 * exactly the components that redrew after an action. Seeding has to come before rendering,
 * because `renderHome` settles the screen and discards the renders counted so far.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { countRender } from '@/components/renderCount';
import { DAILY_PROTOCOL_TASKS, todayISO } from '@/domain';
import { dayWith, resetStores } from '@/models/testing/freshStores';
import { getDailyQuote } from '@/services/QuoteService';
import { HydrationStore, TaskStore } from '@/store';
import { darkTheme, lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { HomeScreen } from './HomeScreen';

jest.mock('@/components/renderCount', () => ({ countRender: jest.fn() }));
// A no-op, so callbacks registered for screen focus do not run here.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
// Each call resolves at once, so code waiting for a haptic continues on the next microtask.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning' },
}));

const [FIRST, SECOND] = DAILY_PROTOCOL_TASKS;
/**
 * A set of the names passed to `countRender`: it tells which components rendered, not how often.
 */
const rendered = () => new Set(jest.mocked(countRender).mock.calls.map(([name]) => name));
/**
 * One second is well past the longest fade-in delay on the screen, 200 ms.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

const habit = (title: string) => screen.getByRole('checkbox', { name: `Toggle ${title}` });
const doneToday = () =>
  TaskStore.getState()
    .getTodayRecords()
    .filter((r) => r.completed).length;

/** A tap, then the selection tick's promise, then the frame after which the store toggles. */
async function tap(title: string, { toggled = true } = {}) {
  // The async `act` lets promise callbacks run without moving the clock. The 20 ms step then
  // covers one frame of about 16 ms; `toggled: false` leaves it out.
  fireEvent.press(habit(title));
  await act(async () => undefined);
  if (toggled) act(() => jest.advanceTimersByTime(20));
}

function renderHome(theme = lightTheme) {
  renderWithProviders(<HomeScreen />, { theme: theme });
  settle();
  // Drops the first draw's calls, so `rendered()` reports only what a later action caused.
  jest.mocked(countRender).mockClear();
}

beforeEach(() => {
  // Months count from zero, so this is 10 March 2024 at 9:00 local time.
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 0) });
  resetStores();
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('shows an empty day, the quote of the day and the water goal', () => {
    renderHome();
    expect(screen.getAllByRole('checkbox')).toHaveLength(6);
    expect(screen.getAllByRole('checkbox', { checked: false })).toHaveLength(6);
    expect(screen.getByTestId('today-percent')).toHaveTextContent('0%');
    expect(screen.getByText(`"${getDailyQuote(todayISO())}"`)).toBeOnTheScreen();
    expect(screen.getByText('0.0 L / 2.2 L')).toBeOnTheScreen();
    expect(screen.getByText('0 days')).toBeOnTheScreen();
  });

  it('redraws only the tapped card and the progress displays for a tick', async () => {
    renderHome();
    // Destructured array entries may be typed as undefined; the throw narrows the type and gives a
    // clear failure if the list is empty.
    if (!FIRST) throw new Error('no catalogue');
    await tap(FIRST.title);
    settle();

    expect(
      TaskStore.getState()
        .getTodayRecords()
        .filter((r) => r.completed),
    ).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: `Toggle ${FIRST.title}` })).toBeChecked();
    // One of six habits is 16.67 percent, shown rounded as 17%.
    expect(screen.getByTestId('today-percent')).toHaveTextContent('17%');
    // The header, the ring and the completion card.
    expect(screen.getAllByText('17%')).toHaveLength(3);
    // Both sides are sorted, so render order does not matter, but one extra redraw fails the test.
    // `HomeScreen` is not in the list: the screen itself must not render again.
    expect([...rendered()].sort()).toEqual(
      [
        `TodayTaskCard:${FIRST.id}`,
        `TaskCard:${FIRST.title}`,
        `AnimatedCheckbox:Toggle ${FIRST.title}`,
        'HeaderProgress',
        'AnimatedGradientBar:today-bar',
        'CountUp:today-percent',
        'TodayRing',
        'ProgressRing:Today',
        'CompletionStat',
      ].sort(),
    );
  });

  it('a tap ticks the habit and the store together, once per tap', async () => {
    renderHome();
    if (!FIRST) throw new Error('no catalogue');
    // No frame or timer in between: the store follows the tap at once.
    await tap(FIRST.title, { toggled: false });
    expect(doneToday()).toBe(1);
    expect(habit(FIRST.title)).toBeChecked();

    await tap(FIRST.title, { toggled: false });
    expect(doneToday()).toBe(0);
    expect(habit(FIRST.title)).not.toBeChecked();
  });

  it('toggles the new day after midnight, where the screen still shows the old one', async () => {
    if (!FIRST || !SECOND) throw new Error('no catalogue');
    TaskStore.setState({ recordsByDay: { [todayISO()]: dayWith(2) } });
    renderHome();
    // Moves the clock past midnight without a render, so the screen still draws 10 March while the
    // tap falls on 11 March.
    jest.setSystemTime(new Date(2024, 2, 11, 0, 1));
    await tap(FIRST.title, { toggled: false });
    // Done before midnight, done again for the new day: it stays shown as done.
    expect(habit(FIRST.title)).toBeChecked();
    act(() => jest.advanceTimersByTime(20));
    expect(TaskStore.getState().recordsByDay['2024-03-11']?.[0]?.completed).toBe(true);
    expect(habit(FIRST.title)).toBeChecked();
    // This habit was done on the old day, so seeing it unchecked proves that the screen has moved
    // on to the new one.
    expect(habit(SECOND.title)).not.toBeChecked();
  });

  it('redraws only the water card for a water add', () => {
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: '+500 ml' }));
    expect(HydrationStore.getState().getTodayWater()).toBe(500);
    expect(screen.getByText('0.5 L / 2.2 L')).toBeOnTheScreen();
    expect([...rendered()].sort()).toEqual(
      ['AnimatedGradientBar:water-bar', 'TodayWater', 'WaterTracker'].sort(),
    );
  });

  it('fills up, raises the streak and bursts confetti on the sixth tick', async () => {
    // Five of the six habits start as done, so a single tap on the last one, index 5, completes
    // the day.
    TaskStore.setState({ recordsByDay: { [todayISO()]: dayWith(5) } });
    renderHome(darkTheme);
    const last = DAILY_PROTOCOL_TASKS[5];
    if (!last || !SECOND) throw new Error('no catalogue');
    expect(screen.queryByTestId('confetti-burst')).toBeNull();
    await tap(last.title);
    expect(screen.getByTestId('confetti-burst')).toBeOnTheScreen();
    settle();
    expect(screen.getByTestId('today-percent')).toHaveTextContent('100%');
    expect(screen.getByText('1 day')).toBeOnTheScreen();
    expect(rendered()).toContain('StreakStat');
    // An untouched card must not redraw, even when the day is completed.
    expect(rendered()).not.toContain(`TodayTaskCard:${SECOND.id}`);
  });
});
