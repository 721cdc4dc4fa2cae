/*
 * Drives the boundary with a child that throws on demand and checks the fallback, the report and
 * the recovery. The shared `failure` object decides what the child throws on its next render, so a
 * test sets it before rendering or pressing "Try again". A counter beside it shows whether the
 * children were really created anew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { captureException } from '@/diagnostics';

import { ErrorBoundary } from './ErrorBoundary';

jest.mock('@/diagnostics', () => ({
  ...jest.requireActual('@/diagnostics'),
  captureException: jest.fn(),
}));

/**
 * Undefined means "do not throw", which leaves null free to be used as a thrown value.
 */
const failure: { next: unknown } = { next: undefined };

function Bomb() {
  if (failure.next !== undefined) throw failure.next;
  return <Text>All good</Text>;
}

/**
 * Holds state that is lost on remounting, so the count tells a fresh start from a mere redraw.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`Count ${count}`}</Text>
    </Pressable>
  );
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  failure.next = undefined;
  jest.mocked(captureException).mockClear();
  // React reports every caught error on the console; these are expected here.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

function renderApp() {
  return render(
    <ErrorBoundary>
      <Counter />
      <Bomb />
    </ErrorBoundary>,
  );
}

describe('ErrorBoundary', () => {
  // An empty message and a thrown null both fall back to the general text; a thrown string is
  // shown as it is.
  it.each([
    ['its message', new Error('Disk on fire'), 'Disk on fire'],
    ['no message', new Error(''), 'Something went wrong.'],
    ['a thrown text', 'plain text', 'plain text'],
    ['nothing useful', null, 'Something went wrong.'],
  ])('shows the fallback for an error with %s', (_name, error, detail) => {
    failure.next = error;
    renderApp();
    expect(screen.root).toHaveProp('role', 'alert');
    expect(screen.getByRole('heading', { name: 'Zelvora hit a snag' })).toBeOnTheScreen();
    expect(
      screen.getByText('Your progress is still saved on this device. Try again to continue.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(captureException).toHaveBeenCalledTimes(1);
    // The report gets the thrown value itself, not the text shown on screen.
    expect(captureException).toHaveBeenCalledWith(error, {
      componentStack: expect.stringContaining('at ErrorBoundary'),
    });
  });

  it('"Try again" creates everything inside anew, and the fallback returns if the error does', () => {
    renderApp();
    fireEvent.press(screen.getByText('Count 0'));
    expect(screen.getByText('Count 1')).toBeOnTheScreen();

    // The change is not state, so React does not notice it; the `rerender` below makes the child
    // run again.
    failure.next = new Error('Boom');
    screen.rerender(
      <ErrorBoundary>
        <Counter />
        <Bomb />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Boom')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Boom')).toBeOnTheScreen();
    // Once for the first error and once more for the retry, which created the child again and
    // failed again.
    expect(captureException).toHaveBeenCalledTimes(2);

    failure.next = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('All good')).toBeOnTheScreen();
    // The count was 1 before the error, so 0 proves that the old state is gone.
    expect(screen.getByText('Count 0')).toBeOnTheScreen();
    expect(screen.queryByText('Zelvora hit a snag')).toBeNull();
  });
});
