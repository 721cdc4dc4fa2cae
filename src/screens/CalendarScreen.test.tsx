/*
 * Renders the calendar with the real settings and task stores at nine in the evening of 10 March
 * 2024, then reads the cells through their spoken labels. Those labels carry the day number, the
 * date and the status, so one lookup checks all three. The tests cover the start date, the counts,
 * the details dialog and what happens to the statuses when midnight passes with the screen open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dayWith, resetStores } from '@/models/testing/freshStores';
import { SettingsStore, TaskStore } from '@/store';
import { darkTheme, lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { CalendarScreen } from './CalendarScreen';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

/**
 * Written out here and not imported, so that a change to the wording shows up as a failing test.
 */
const HINT = 'Start date will lock in when you complete your first task. Tap to start today.';
const cell = (label: string) => screen.getByRole('button', { name: label });
/** The number on a count card, which follows its title. */
const count = (status: string) =>
  screen
    .getByTestId(`count-${status}`)
    .findAll((node) => /^\d+$/.test(String(node.props.children)))[0]?.props.children as string;

/**
 * Light by default; the stored-start-date test passes the dark theme, so both are drawn.
 */
function renderCalendar(theme = lightTheme) {
  return renderWithProviders(<CalendarScreen />, { theme: theme });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 21, 0) });
  resetStores();
});
afterEach(() => jest.useRealTimers());

describe('CalendarScreen', () => {
  it('without a start date counts from today and fixes it on a tap of the hint', () => {
    renderCalendar();
    expect(
      screen.getByText(`Protocol day 1 starts 2024-03-10. Tap a day for task details.`),
    ).toBeOnTheScreen();
    // Today is partial even with nothing done. Day 30 is 29 days after day 1, which from 10 March
    // gives 8 April.
    expect(cell('Protocol day 1, 2024-03-10, partial')).toBeOnTheScreen();
    expect(cell('Protocol day 30, 2024-04-08, upcoming')).toBeOnTheScreen();
    expect([count('complete'), count('partial'), count('missed')]).toEqual(['0', '1', '0']);

    fireEvent.press(screen.getByRole('button', { name: HINT }));
    expect(SettingsStore.getState().settings.protocolStartDate).toBe('2024-03-10');
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('colours and counts the days from a stored start date', () => {
    SettingsStore.getState().updateSettings({ protocolStartDate: '2024-03-07' });
    // The 9th is left out on purpose: a past day without a record is missed, while days after
    // today are upcoming and enter none of the three counts.
    TaskStore.setState({
      recordsByDay: {
        '2024-03-07': dayWith(6),
        '2024-03-08': dayWith(3),
        '2024-03-10': dayWith(6),
      },
    });
    renderCalendar(darkTheme);
    expect(screen.queryByText(HINT)).toBeNull();
    // With the hint gone, the 30 day cells are the only buttons left.
    expect(screen.getAllByRole('button')).toHaveLength(30);
    for (const label of [
      'Protocol day 1, 2024-03-07, complete',
      'Protocol day 2, 2024-03-08, partial',
      'Protocol day 3, 2024-03-09, missed',
      'Protocol day 4, 2024-03-10, complete',
      'Protocol day 5, 2024-03-11, upcoming',
    ])
      expect(cell(label)).toBeOnTheScreen();
    expect([count('complete'), count('partial'), count('missed')]).toEqual(['2', '1', '1']);
  });

  it('opens the details of a day, and clears the selection when dismissed', () => {
    SettingsStore.getState().updateSettings({ protocolStartDate: '2024-03-07' });
    // Two habits done leaves four open, which is what the ticked and unticked lines below add up
    // to.
    TaskStore.setState({ recordsByDay: { '2024-03-08': dayWith(2) } });
    renderCalendar();
    fireEvent.press(cell('Protocol day 2, 2024-03-08, partial'));
    expect(screen.getByText('Day 2 · 2024-03-08')).toBeOnTheScreen();
    expect(screen.getByText('Status: partial')).toBeOnTheScreen();
    expect(screen.getAllByText(/^✓ /).map((line) => line.props.children)).toEqual([
      '✓ Morning Sunlight + High Knees',
      '✓ Fast Until Noon',
    ]);
    expect(screen.getAllByText(/^○ /)).toHaveLength(4);
    expect(cell('Protocol day 2, 2024-03-08, partial')).toBeSelected();

    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('day-details-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Day 2 · 2024-03-08')).toBeNull();
    expect(cell('Protocol day 2, 2024-03-08, partial')).not.toBeSelected();
    // Pressing the same day again opens it only if the selection was cleared; setting the same day
    // number twice would change nothing.
    fireEvent.press(cell('Protocol day 2, 2024-03-08, partial'));
    expect(screen.getByText('Day 2 · 2024-03-08')).toBeOnTheScreen();
  });

  it('keeps the evening statuses across midnight until the task map changes', () => {
    SettingsStore.getState().updateSettings({ protocolStartDate: '2024-03-09' });
    TaskStore.setState({ recordsByDay: { '2024-03-10': dayWith(5) } });
    renderCalendar();
    // The clock is now five past midnight on the 11th, but moving it does not redraw the screen by
    // itself.
    jest.setSystemTime(new Date(2024, 2, 11, 0, 5));
    // A redraw for another reason judges nothing again.
    act(() => SettingsStore.getState().updateSettings({ themeMode: 'dark' }));
    expect(cell('Protocol day 2, 2024-03-10, partial')).toBeOnTheScreen();
    expect(cell('Protocol day 3, 2024-03-11, upcoming')).toBeOnTheScreen();

    // The toggle records a habit under the new date and so changes the task map. Now day 3 is
    // judged as today, with one habit done, and day 2 stays partial with five of six.
    act(() => TaskStore.getState().toggleTask('fast_until_noon'));
    expect(cell('Protocol day 3, 2024-03-11, partial')).toBeOnTheScreen();
    expect(cell('Protocol day 2, 2024-03-10, partial')).toBeOnTheScreen();
  });
});
