/*
 * Feeds hand-made connectivity reports to the monitor and reads the resulting status as text. The
 * mocked NetInfo gives each test two levers: `emit` plays an event to the subscribed listener, and
 * `answer` settles the pending query. Both are filled in only once the monitor has subscribed and
 * asked, so a test must render before using them.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkStatusMonitor } from './NetworkStatusMonitor';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * This changes the type only; the methods must already be mock functions.
 */
const netInfo = jest.mocked(NetInfo);
let emit: (report: Report) => void;
let answer: (report: Report) => void;
const unsubscribe = jest.fn();

beforeEach(() => {
  // The same mock serves all the tests, so its calls are cleared for the count in the last one.
  unsubscribe.mockClear();
  netInfo.addEventListener.mockImplementation((listener) => {
    emit = (report) => listener(report as NetInfoState);
    return unsubscribe;
  });
  netInfo.fetch.mockImplementation(
    () =>
      new Promise((resolve) => {
        // The query stays open until a test answers it, which lets an event be placed before the
        // answer.
        answer = (report) => resolve(report as NetInfoState);
      }),
  );
});

function renderMonitor() {
  return render(
    <NetworkStatusMonitor>
      {({ isOnline, isInternetReachable }) => (
        <Text testID="status">{`${isOnline ? 'online' : 'offline'} ${String(isInternetReachable)}`}</Text>
      )}
    </NetworkStatusMonitor>,
  );
}

const status = () => screen.getByTestId('status');

describe('NetworkStatusMonitor', () => {
  it('is online until the first report arrives', () => {
    renderMonitor();
    expect(status()).toHaveTextContent('online true');
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
  });

  // An unknown connection counts as offline, while unknown reachability is passed on as null.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, 'online true'],
    [{ isConnected: true, isInternetReachable: null }, 'online null'],
    [{ isConnected: false, isInternetReachable: false }, 'offline false'],
    [{ isConnected: null, isInternetReachable: null }, 'offline null'],
  ])('turns the report %j into "%s"', async (report, shown) => {
    renderMonitor();
    // The answer arrives through a promise, so the async `act` is needed to let its callback run
    // before the check.
    await act(async () => answer(report));
    expect(status()).toHaveTextContent(shown);
  });

  it('follows every event, such as airplane mode on and off', () => {
    renderMonitor();
    act(() => emit({ isConnected: false, isInternetReachable: false }));
    expect(status()).toHaveTextContent('offline false');
    act(() => emit({ isConnected: true, isInternetReachable: true }));
    expect(status()).toHaveTextContent('online true');
  });

  it('keeps an event that came after the query was asked over its late answer', async () => {
    renderMonitor();
    act(() => emit({ isConnected: false, isInternetReachable: false }));
    // The query was asked at zero events and one has arrived since, so the late answer is dropped.
    await act(async () => answer({ isConnected: true, isInternetReachable: true }));
    expect(status()).toHaveTextContent('offline false');
  });

  it('stops listening when it goes away', () => {
    renderMonitor().unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
