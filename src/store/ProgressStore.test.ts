/*
 * Checks how measurements and photos are added, replaced and removed, above all when entries share
 * a date or an id, and that both lists come back after a restart. Some tests compare object
 * identity as well as content, since subscribers can tell a changed field by its reference. The
 * clock is left real because the operations take their dates from the entries passed in.
 */
import type { MeasurementEntry, ProgressPhoto } from '@/domain';
import { createMemoryStorageBackends } from '@/store/persist';

import type { ProgressState } from './ProgressStore';
import { launchApp, storedJson, type TestApp } from './testing/launchApp';

let app: TestApp;

function progress() {
  return app.stores.ProgressStore;
}

/**
 * The waist is fixed, so two entries of one date differ only in the weight given.
 */
const measurement = (date: string, weightKg: number): MeasurementEntry => ({
  date,
  weightKg,
  waistCm: 90,
});
const photo = (id: string, uri = `file:///photos/${id}.jpg`): ProgressPhoto => ({
  id,
  date: '2024-03-05',
  uri,
  source: 'camera',
});

beforeEach(() => {
  app = launchApp(createMemoryStorageBackends());
});

describe('ProgressStore', () => {
  // The third call filters out the 80 kg entry and appends the 79 kg one, so the list follows the
  // order of adding, not of dates.
  it('addMeasurement replaces the entry of the same date, which moves to the end', () => {
    const { addMeasurement } = progress().getState();
    addMeasurement(measurement('2024-03-01', 80));
    addMeasurement(measurement('2024-03-02', 81));
    addMeasurement(measurement('2024-03-01', 79));

    expect(progress().getState().measurements).toEqual([
      measurement('2024-03-02', 81),
      measurement('2024-03-01', 79),
    ]);
  });

  it('updatePhotoUri changes the uri of every photo with that id, in place of the field', () => {
    const { addPhoto, updatePhotoUri } = progress().getState();
    addPhoto(photo('1'));
    addPhoto(photo('2'));
    // `addPhoto` does not look for an existing id, so the list now holds two photos with id '1'.
    addPhoto(photo('1'));
    // Kept to show by identity, further down, that a photo with another id is passed through and
    // not copied.
    const untouched = progress().getState().photos[1];

    updatePhotoUri('1', 'https://cdn.example/1.jpg');

    const { photos } = progress().getState();
    expect(photos.map((p) => p.uri)).toEqual([
      'https://cdn.example/1.jpg',
      'file:///photos/2.jpg',
      'https://cdn.example/1.jpg',
    ]);
    // Key order is invisible to `toEqual`, so it is compared as a list. The fallback to an empty
    // object makes a missing photo fail the comparison instead of throwing.
    expect(Object.keys(photos[0] ?? {})).toEqual(['id', 'date', 'uri', 'source']);
    expect(photos[1]).toBe(untouched);
  });

  it('removePhoto removes every photo with that id', () => {
    const { addPhoto, removePhoto } = progress().getState();
    addPhoto(photo('1'));
    addPhoto(photo('2'));
    addPhoto(photo('1'));

    removePhoto('1');

    expect(progress().getState().photos).toEqual([photo('2')]);
  });

  it('a replacement gives the replaced field a new value and leaves the other one', () => {
    progress().getState().addPhoto(photo('1'));
    const listener = jest.fn();
    progress().subscribe(listener);
    const same = progress().getState().measurements;

    // Hands the store the very array it already holds. The named field still gets a new reference
    // with equal content, while `photos`, not named, keeps its old one.
    progress().setState({ measurements: same });

    // Listeners receive the new state first and the previous one second.
    const [next, previous] = listener.mock.calls[0] as [ProgressState, ProgressState];
    expect(next.measurements).not.toBe(previous.measurements);
    expect(next.measurements).toEqual(previous.measurements);
    expect(next.photos).toBe(previous.photos);
  });

  it('survives a restart', async () => {
    progress()
      .getState()
      .addMeasurement({ ...measurement('2024-03-01', 80), note: 'morning' });
    progress().getState().addPhoto(photo('1'));

    const restarted = launchApp(app.backends);
    await restarted.stores.rehydrateAllStores();

    // The state also carries the operations, so only the data fields are matched.
    expect(restarted.stores.ProgressStore.getState()).toMatchObject({
      measurements: [{ ...measurement('2024-03-01', 80), note: 'morning' }],
      photos: [photo('1')],
    });
    // The version is stored beside the state, and a later load needs it to tell whether the record
    // is of an older version.
    expect(storedJson(app, 'zv30_progress')).toMatchObject({ version: 1 });
  });
});
