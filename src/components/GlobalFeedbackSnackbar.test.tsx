/*
 * Runs the snackbar together with the feedback store on jest's fake timers, so showing, hiding and
 * queueing are checked to the millisecond. Messages enter through `AppFeedback`, the bar reads
 * them from the store, and time moves only when a test calls `advance`. The store lives outside
 * the rendered tree and would carry a message or queue into the next test, so it is put back to
 * its initial state before and after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppFeedback, FEEDBACK_QUEUE_GAP_MS, FeedbackStore } from '@/store';

import { GlobalFeedbackSnackbar, SNACKBAR_DURATION_MS } from './GlobalFeedbackSnackbar';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bar = () => screen.getByTestId('global-feedback-snackbar');
/**
 * A bar that is fading out carries a different test id, so this turns false as soon as the message
 * is hidden, even while the bar is still drawn.
 */
const shown = () => screen.queryByTestId('global-feedback-snackbar') !== null;

beforeEach(() => {
  // Faked before the render, so that the timers the bar starts are the ones `advance` moves.
  jest.useFakeTimers();
  FeedbackStore.setState(FeedbackStore.getInitialState());
});
afterEach(() => {
  FeedbackStore.setState(FeedbackStore.getInitialState());
  jest.useRealTimers();
});

describe('GlobalFeedbackSnackbar', () => {
  it('shows queued messages one after another, each for 3200 ms, with a gap between', () => {
    render(<GlobalFeedbackSnackbar />);
    act(() => {
      AppFeedback.showInfo('First');
      AppFeedback.showInfo('Second');
      AppFeedback.showInfo('Third');
    });
    expect(screen.getByText('First')).toBeOnTheScreen();

    advance(SNACKBAR_DURATION_MS - 1);
    expect(screen.getByText('First')).toBeOnTheScreen();
    advance(1);
    expect(shown()).toBe(false);
    advance(FEEDBACK_QUEUE_GAP_MS);
    expect(screen.getByText('Second')).toBeOnTheScreen();

    // "Second" came up at the end of the previous step, so its own 3200 ms plus one gap lands
    // exactly on the start of "Third".
    advance(SNACKBAR_DURATION_MS + FEEDBACK_QUEUE_GAP_MS);
    expect(screen.getByText('Third')).toBeOnTheScreen();
    advance(SNACKBAR_DURATION_MS);
    expect(shown()).toBe(false);
    // Hiding leaves the text in the store; the bar still draws it while it fades away.
    expect(FeedbackStore.getState().message).toBe('Third');
  });

  it('"Dismiss" brings on the next message, which then gets its full time', () => {
    render(<GlobalFeedbackSnackbar />);
    act(() => {
      AppFeedback.showError('Could not save.');
      AppFeedback.showSuccess('Saved.');
    });
    // The first message has 2200 ms left here. If its timer outlived the dismissal, it would hide
    // "Saved." early and the check one millisecond before the full time would fail.
    advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(shown()).toBe(false);
    advance(FEEDBACK_QUEUE_GAP_MS);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    advance(SNACKBAR_DURATION_MS - 1);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    advance(1);
    expect(shown()).toBe(false);
  });

  it('a message with a button shows it beside "Dismiss"; pressing it runs once and dismisses', () => {
    const run = jest.fn();
    render(<GlobalFeedbackSnackbar />);
    act(() => AppFeedback.show('Added 250 ml of water.', 'success', { label: 'Undo', run }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    // A later message without an action must not inherit the button of the one before.
    act(() => AppFeedback.showInfo('Saved.'));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('a message that takes the place of one of its kind gets its own full time', () => {
    render(<GlobalFeedbackSnackbar />);
    const action = { label: 'Undo', run: jest.fn(), kind: 'water' };
    // The spread makes a new action object for each call. Text and tone are equal both times, so
    // the action's identity is what restarts the bar's timer: replaced at 3100 ms, the message
    // stays until 6300 ms instead of 3200 ms.
    act(() => AppFeedback.show('Added 250 ml of water.', 'success', { ...action }));
    advance(SNACKBAR_DURATION_MS - 100);
    act(() => AppFeedback.show('Added 250 ml of water.', 'success', { ...action }));
    advance(SNACKBAR_DURATION_MS - 1);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  it.each([
    ['success', '#1C7347', '#B9F4D2'],
    ['error', '#A23C3C', '#FFD3D9'],
    ['info', '#2B4E73', '#C9E2FF'],
    ['unknown', '#2B4E73', '#C9E2FF'],
  ])('draws the %s tone in its colours', (tone, background, accent) => {
    render(<GlobalFeedbackSnackbar />);
    // Written straight to the store so that a tone outside the type can be tried; it falls back to
    // the info colours.
    act(() => FeedbackStore.setState({ message: 'Hello', tone: tone as 'info', visible: true }));
    expect(StyleSheet.flatten(bar().props.style)).toMatchObject({ backgroundColor: background });
    expect(screen.getByText('Hello')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Dismiss')).toHaveStyle({ color: accent });
  });
});
