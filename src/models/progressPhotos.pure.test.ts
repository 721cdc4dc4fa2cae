/*
 * Checks how a photo and the upload queue become a tile's state, how that state becomes a spoken
 * label and a tap rule, and how a photo list yields its before and after ends. One builder makes
 * the photos, so a case spells out only the id, date or address it depends on. The label and tap
 * checks take hand-written states instead of derived ones, so a mistake in deriving a state cannot
 * hide there. All functions under test are pure, so the cases share no state and may run in any
 * order.
 */
import type { ProgressPhoto } from '@/domain';

import {
  beforeAfterPair,
  photoTileLabel,
  photoTileState,
  tileRetries,
  type QueueView,
} from './progressPhotos';

/**
 * Photos built from an id alone have a local address and share one date, which the equal-date case
 * relies on.
 */
const photo = (
  id: string,
  date = '2024-03-01',
  uri = `file:///photos/${id}.jpg`,
): ProgressPhoto => ({
  id,
  date,
  uri,
  source: 'gallery',
});
const REMOTE = 'https://firebasestorage.example/o/1.jpg?alt=media';

describe('photoTileState', () => {
  // The cases with 7 and 8 attempts pin the limit: 7 still uploads, 8 has failed.
  it.each<[string, ProgressPhoto, QueueView, object]>([
    ['a remote photo without a queue item', photo('1', '2024-03-01', REMOTE), [], {}],
    ['a local photo that is not queued', photo('1'), [], {}],
    ['a queued local photo', photo('1'), [{ photoId: '1', attempts: 3 }], { uploading: true }],
    [
      'a local photo with 7 attempts',
      photo('1'),
      [{ photoId: '1', attempts: 7 }],
      { uploading: true },
    ],
    [
      'a local photo with 8 attempts',
      photo('1'),
      [{ photoId: '1', attempts: 8 }],
      { failed: true },
    ],
    [
      'an http address with a queue item left over',
      photo('1', '2024-03-01', 'http://127.0.0.1:9199/o/1.jpg'),
      [{ photoId: '1', attempts: 2 }],
      {},
    ],
    [
      'an http address whose item used up its attempts',
      photo('1', '2024-03-01', REMOTE),
      [{ photoId: '1', attempts: 9 }],
      { failed: true },
    ],
    ['another photo in the queue', photo('1'), [{ photoId: '2', attempts: 8 }], {}],
  ])('%s', (_name, record, queue, flags) => {
    const remote = record.uri.startsWith('http');
    // The flags are spread last and override the two defaults. A remote photo with 9 attempts
    // therefore expects both remote and failed.
    expect(photoTileState(record, queue)).toEqual({
      remote,
      failed: false,
      uploading: false,
      ...flags,
    });
  });

  it('retries on a tap only while uploading or failed, and says so in the label', () => {
    const cases = [
      [{ remote: true, failed: false, uploading: false }, false, ''],
      [{ remote: false, failed: false, uploading: true }, true, ', uploading'],
      [{ remote: false, failed: true, uploading: false }, true, ', upload failed, tap to retry'],
    ] as const;
    for (const [state, retries, status] of cases) {
      expect(tileRetries(state)).toBe(retries);
      expect(photoTileLabel('2024-03-01', state)).toBe(
        `Progress photo from 2024-03-01${status}. Long press to delete.`,
      );
    }
  });
});

describe('beforeAfterPair', () => {
  it('needs two photos', () => {
    expect(beforeAfterPair([])).toBeNull();
    expect(beforeAfterPair([photo('1')])).toBeNull();
  });

  it('takes the earlier date as before, even when it was added later', () => {
    const later = photo('1', '2024-03-09');
    const earlier = photo('2', '2024-03-01');
    expect(beforeAfterPair([later, earlier])).toEqual({ before: earlier, after: later });
  });

  it('keeps the list order among equal dates: first is before, last is after', () => {
    const [a, b, c] = [photo('1'), photo('2'), photo('3')];
    expect(beforeAfterPair([a, b, c])).toEqual({ before: a, after: c });
  });

  // The earliest date occurs twice, and so does the latest. Photo 2 becomes before and the tie
  // with 4 does not replace it; after moves from 1 to 3 and then to 5, because a tie does replace
  // it.
  it('picks the ends of the sorted list whatever lies between', () => {
    const photos = [
      photo('1', '2024-03-05'),
      photo('2', '2024-03-02'),
      photo('3', '2024-03-09'),
      photo('4', '2024-03-02'),
      photo('5', '2024-03-09'),
    ];
    const pair = beforeAfterPair(photos);
    expect([pair?.before.id, pair?.after.id]).toEqual(['2', '5']);
  });

  it('shows no comparison of a photo with itself', () => {
    expect(beforeAfterPair([photo('1'), photo('1')])).toBeNull();
  });
});
