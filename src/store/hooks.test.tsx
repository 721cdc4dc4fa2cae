/*
 * Renders two components that read different stores through hooks, changes each store inside act,
 * and checks the shown text and how often the first one renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryStorageBackends, setStorageBackendsForTesting } from '@/store/persist';

import { HydrationStore, TaskStore, useHydrationStore, useTaskStore } from './index';

function TodayCounts({ onRender }: { onRender: () => void }) {
  // filter builds a new list on each run, but the selected length is a number, so equal counts
  // cause no redraw.
  const done = useTaskStore((s) => s.getTodayRecords().filter((r) => r.completed).length);
  onRender();
  return <Text testID="done">{done}</Text>;
}

function Goal() {
  const { goalMl } = useHydrationStore();
  return <Text testID="goal">{goalMl}</Text>;
}

beforeEach(() => setStorageBackendsForTesting(createMemoryStorageBackends()));
afterAll(() => setStorageBackendsForTesting(null));

describe('store hooks', () => {
  it('redraw when the selected value changes, not for other changes', () => {
    const onRender = jest.fn();
    render(
      <>
        <TodayCounts onRender={onRender} />
        <Goal />
      </>,
    );
    expect(screen.getByTestId('done')).toHaveTextContent('0');

    act(() => TaskStore.getState().toggleTask('protein_meal'));
    expect(screen.getByTestId('done')).toHaveTextContent('1');
    const renders = onRender.mock.calls.length;

    act(() => HydrationStore.getState().setGoal(2500));
    // Without this, the steady render count below could also mean that the goal change never
    // reached the screen.
    expect(screen.getByTestId('goal')).toHaveTextContent('2500');
    expect(onRender).toHaveBeenCalledTimes(renders);
  });
});
