/*
 * Checks when a lazily loaded screen draws: at once after a preload, later without one, and after
 * a retry when loading fails.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Loaded = () => <Text>loaded screen</Text>;

describe('lazyScreen', () => {
  it('draws at once once preloaded, loading the code a single time', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('loaded screen')).toBeOnTheScreen();
    // The preload stored the component, so rendering skips `Deferred` and never asks for the code
    // again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a preload shows nothing, then the screen when its code arrives', async () => {
    const Screen = lazyScreen(async () => Loaded);
    render(<Screen />);
    // The Suspense fallback is null, hence the empty first render; `findByText` then waits for the
    // load.
    expect(screen.queryByText('loaded screen')).toBeNull();
    expect(await screen.findByText('loaded screen')).toBeOnTheScreen();
  });

  it('tries the load again after a failed preload', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    // A rejection clears `pending`; otherwise the second preload would receive the same failed
    // promise.
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('loaded screen')).toBeOnTheScreen();
  });
});
