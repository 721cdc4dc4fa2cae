/**
 * The store side of one habit tap at 3 years of history, as the app wires it: the store write,
 * then with the achievement engine, then with sync's bookkeeping (stamps, journal) as well.
 * What a tap costs here is what it adds to the tap's frame; the target is what leaves that frame
 * room to draw (at most 4 ms for all of it).
 */
import { DAILY_PROTOCOL_TASKS, shiftISODate, todayISO, type DailyTaskRecord } from '@/domain';
import { launchAppInstance, type AppInstance } from '@/models/testing/appDevices';
import { createMemoryCloud } from '@/backend/testing/memoryCloud';

import { median, nowMs } from './support/timing';

const TARGET_MS = 4;
const DAYS = 3 * 365;
const TAPS = 201;

function history(): Record<string, DailyTaskRecord[]> {
  const days: Record<string, DailyTaskRecord[]> = {};
  const today = todayISO();
  for (let back = DAYS; back >= 1; back -= 1) {
    days[shiftISODate(today, -back)] = DAILY_PROTOCOL_TASKS.map((task) => ({
      taskId: task.id,
      completed: true,
      completedAt: '2024-06-01T07:15:00.000Z',
    }));
  }
  return days;
}

async function tapCost(app: AppInstance): Promise<number> {
  const samples: number[] = [];
  const habits = DAILY_PROTOCOL_TASKS.slice(0, 5).map((task) => task.id);
  for (let tap = 0; tap < TAPS; tap += 1) {
    const start = nowMs();
    app.stores.TaskStore.getState().toggleTask(habits[tap % habits.length]!);
    samples.push(nowMs() - start);
    // Lets the stamp writes of this tap land before the next one.
    if (tap % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return median(samples.slice(10));
}

const rows: [string, number][] = [];

afterAll(() => {
  const lines = [
    '',
    `habit tap, store side, ${DAYS} days of history          median ms   target`,
    ...rows.map(
      ([what, ms]) =>
        `${what.padEnd(52)} ${ms.toFixed(3).padStart(9)}   <= ${TARGET_MS} ms ${ms <= TARGET_MS ? 'met' : 'MISSED'}`,
    ),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});

it('times a tap with each part of the app attached', async () => {
  const app = launchAppInstance(createMemoryCloud(), { name: 'bench' });
  await app.persist.setActiveStorageUser('bench-user');
  await app.stores.rehydrateAllStores();
  app.stores.TaskStore.setState({ recordsByDay: history() });
  rows.push(['toggleTask with its write and the engine', await tapCost(app)]);
  await app.service.start('bench-user');
  await new Promise((resolve) => setTimeout(resolve, 50));
  rows.push(['... and sync (stamps, journal, debounced push)', await tapCost(app)]);
  app.kill();
  expect(rows).toHaveLength(2);
});
