/*
 * Drives the feedback messages through their public calls and checks what is visible, what waits
 * and which button is offered. One message shows at a time; dismissing it starts a 40 ms gap
 * before the next appears. Several tests act inside that gap, where nothing is visible although
 * the next message is already settled. Fake timers make the gap exact.
 */
import { createMemoryStorageBackends } from '@/store/persist';

import { launchApp, type TestApp } from './testing/launchApp';

let app: TestApp;

function feedback() {
  return app.stores.FeedbackStore;
}

function shown() {
  // Hiding keeps the old text in the state, so `visible` has to decide whether a message counts as
  // shown.
  const { message, tone, visible } = feedback().getState();
  return visible ? { message, tone } : null;
}

beforeEach(() => {
  // Installed before the launch, so timers the app starts are under the test's control from the
  // beginning.
  jest.useFakeTimers();
  app = launchApp(createMemoryStorageBackends());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('FeedbackStore', () => {
  it('shows the first of three messages at once and each next one 40 ms after a dismissal', () => {
    const { AppFeedback } = app.stores;
    AppFeedback.showSuccess('one');
    AppFeedback.showError('two');
    AppFeedback.show('three');
    expect(shown()).toEqual({ message: 'one', tone: 'success' });
    expect(feedback().getState().queue).toEqual([
      { message: 'two', tone: 'error' },
      { message: 'three', tone: 'info' },
    ]);

    AppFeedback.hide();
    expect(shown()).toBeNull();
    // One millisecond short of the gap and then the last one: together they fix the delay at
    // exactly 40 ms, neither sooner nor later.
    jest.advanceTimersByTime(39);
    expect(shown()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual({ message: 'two', tone: 'error' });

    AppFeedback.hide();
    jest.advanceTimersByTime(40);
    expect(shown()).toEqual({ message: 'three', tone: 'info' });
    expect(feedback().getState().queue).toEqual([]);
  });

  it('hide with an empty queue hides and keeps the message', () => {
    app.stores.AppFeedback.showInfo('saved');
    app.stores.AppFeedback.hide();

    expect(feedback().getState()).toMatchObject({ message: 'saved', tone: 'info', visible: false });
    // Runs whatever timer may be pending, to prove that none brings the dismissed message back.
    jest.runAllTimers();
    expect(feedback().getState().visible).toBe(false);
  });

  it('queues a message posted during the gap behind the one about to show', () => {
    const { AppFeedback } = app.stores;
    AppFeedback.show('one');
    AppFeedback.show('two');
    AppFeedback.hide();

    AppFeedback.showError('posted in the gap');
    // Nothing is on show, yet the new message must not appear at once: "two" left the queue's
    // front when "one" was hidden and keeps its turn.
    expect(shown()).toBeNull();
    jest.advanceTimersByTime(40);
    expect(shown()).toEqual({ message: 'two', tone: 'info' });

    AppFeedback.hide();
    jest.advanceTimersByTime(40);
    expect(shown()).toEqual({ message: 'posted in the gap', tone: 'error' });
  });

  it('a second dismissal during the gap does not skip the next message', () => {
    const { AppFeedback } = app.stores;
    ['one', 'two', 'three'].forEach((message) => AppFeedback.show(message));

    AppFeedback.hide();
    AppFeedback.hide();
    jest.advanceTimersByTime(40);

    expect(shown()).toEqual({ message: 'two', tone: 'info' });
    // With "three" still queued, the two dismissals together have used up one message only.
    expect(feedback().getState().queue).toEqual([{ message: 'three', tone: 'info' }]);
  });

  it('a reset of the fields during the gap drops the waiting message', () => {
    const { AppFeedback } = app.stores;
    AppFeedback.show('one');
    AppFeedback.show('stale');
    AppFeedback.hide();

    // Replaces the fields while the timer for "stale" is still pending; when that timer fires it
    // must neither show "stale" nor cover the message posted after the reset.
    feedback().setState({ message: '', tone: 'info', visible: false, queue: [] });
    AppFeedback.showInfo('Progress reset on this device.');
    jest.advanceTimersByTime(40);

    expect(shown()).toEqual({ message: 'Progress reset on this device.', tone: 'info' });
    expect(feedback().getState().queue).toEqual([]);
  });

  it('a message with a button: it carries it through the queue and runs it once', () => {
    const { AppFeedback } = app.stores;
    const run = jest.fn();
    AppFeedback.showInfo('first');
    AppFeedback.show('Added 250 ml of water.', 'success', { label: 'Undo', run });
    // The button belongs to the message on show, so while its message waits behind "first" there
    // is none to press.
    expect(feedback().getState().action).toBeNull();
    // Pressed with no button on show, nothing runs.
    AppFeedback.runAction();
    expect(run).not.toHaveBeenCalled();

    AppFeedback.hide();
    jest.advanceTimersByTime(40);
    expect(shown()).toEqual({ message: 'Added 250 ml of water.', tone: 'success' });
    expect(feedback().getState().action?.label).toBe('Undo');
    AppFeedback.runAction();
    // The first press has already closed the message, so this one finds no button; without that, a
    // double tap would undo twice.
    AppFeedback.runAction();
    expect(run).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
    // A later message without a button shows none.
    AppFeedback.showInfo('plain');
    expect(feedback().getState().action).toBeNull();
  });

  it('a message of the same kind takes the place of the one on show; others queue', () => {
    const { AppFeedback } = app.stores;
    const older = jest.fn();
    const newer = jest.fn();
    AppFeedback.show('Added 250 ml of water.', 'success', {
      label: 'Undo',
      run: older,
      kind: 'water',
    });
    AppFeedback.show('Added 500 ml of water.', 'success', {
      label: 'Undo',
      run: newer,
      kind: 'water',
    });
    expect(shown()).toEqual({ message: 'Added 500 ml of water.', tone: 'success' });
    // The newer water message took over in place, so it neither waits in the queue nor starts a
    // gap.
    expect(feedback().getState().queue).toEqual([]);
    AppFeedback.show('Other kind', 'info', { label: 'Open', run: jest.fn(), kind: 'other' });
    AppFeedback.showInfo('No kind');
    expect(
      feedback()
        .getState()
        .queue.map((item) => item.message),
    ).toEqual(['Other kind', 'No kind']);
    // Runs the newer message's action and closes it, which starts the gap that the next step
    // relies on.
    AppFeedback.runAction();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    // During the gap the next message is chosen: one of the same kind as the last queues.
    AppFeedback.show('Added 750 ml of water.', 'success', {
      label: 'Undo',
      run: older,
      kind: 'water',
    });
    jest.advanceTimersByTime(40);
    expect(shown()).toEqual({ message: 'Other kind', tone: 'info' });
    // "Other kind" was next when the gap began, so the late water message has nothing of its kind
    // to replace and goes behind "No kind".
    expect(
      feedback()
        .getState()
        .queue.map((item) => item.message),
    ).toEqual(['No kind', 'Added 750 ml of water.']);
  });
});
