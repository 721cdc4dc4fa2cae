/*
 * These tests run the real screen, models and stores, and fake only the edges: the picker, the
 * system settings link, haptics, the router's focus hook and the upload service. A test seeds
 * ProgressStore or mockQueue, calls renderScreen, acts through accessible labels, and then checks
 * the screen, the store, the posted messages or the service calls. The faked service changes
 * mockQueue and the screen reads it back, so a tile's upload status follows from the operations
 * themselves. Seeding comes before rendering because the queue is first read when the screen
 * appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConfirmDialogHost } from '@/components/dialog';
import type { ProgressPhoto } from '@/domain';
import { postedMessages, resetStores } from '@/models/testing/freshStores';
import { openAppSettings } from '@/services/photos/openAppSettings';
import { photoPicker } from '@/services/photos/photoPicker';
import { ProgressStore, SyncStatusStore } from '@/store';
import type { PhotoUploadQueueItem } from '@/sync/photoUpload';
import { appPhotoUploadService } from '@/sync/appServices';
import { renderWithProviders } from '@/theme/testing/render';

import { ProgressScreen } from './ProgressScreen';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
jest.mock('@/components/haptics', () => ({ haptics: { tap: jest.fn(), selection: jest.fn() } }));
jest.mock('@/services/photos/openAppSettings', () => ({ openAppSettings: jest.fn() }));
jest.mock('@/services/photos/photoPicker', () => ({
  photoPicker: {
    requestCameraPermission: jest.fn(),
    requestLibraryPermission: jest.fn(),
    takePhoto: jest.fn(),
    pickFromLibrary: jest.fn(),
  },
}));

// The upload queue as the screen reads it; the service's operations change it as the real one would.
let mockQueue: PhotoUploadQueueItem[] = [];
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The functions read mockQueue when they are called, so they see the
// value each test assigns. getQueue returns copies, so the screen cannot change the queue by
// editing an item.
jest.mock('@/sync/appServices', () => ({
  appPhotoUploadService: {
    getQueue: jest.fn(async () => mockQueue.map((item) => ({ ...item }))),
    processQueue: jest.fn(async () => undefined),
    enqueue: jest.fn(async (photoId: string, localUri: string) => {
      // A new item has no failed attempts and no lastError, which the tile shows as uploading.
      mockQueue = [...mockQueue, { photoId, localUri, attempts: 0 }];
    }),
    retryNow: jest.fn(async (photoId: string) => {
      // Only the count is reset and lastError stays. In the retry test the item goes from 8
      // attempts to 0 and its tile turns from failed to uploading, although the old error is still
      // on it.
      mockQueue = mockQueue.map((item) =>
        item.photoId === photoId ? { ...item, attempts: 0 } : item,
      );
    }),
    removeLocalAndRemote: jest.fn(async (photoId: string) => {
      mockQueue = mockQueue.filter((item) => item.photoId !== photoId);
      // The factory may not touch the imported ProgressStore, so the store is fetched here.
      // '@/store' is not mocked, so this is the same store the screen is subscribed to, and the
      // tile disappears.
      jest.requireActual('@/store').ProgressStore.getState().removePhoto(photoId);
    }),
  },
}));

const uploads = jest.mocked(appPhotoUploadService);
const picker = jest.mocked(photoPicker);
/**
 * Months count from zero, so this is 10 March 2024 at 09:30 local time. It supplies both the date
 * and the id expected of a newly added photo.
 */
const NOW = new Date(2024, 2, 10, 9, 30);
const REMOTE = 'https://storage.example/o/users%2Fu%2Fphotos%2F1.jpg?alt=media&token=t';

const photo = (id: string, date: string, uri = REMOTE): ProgressPhoto => ({
  id,
  date,
  uri,
  source: 'gallery',
});

/**
 * The dialog host is drawn beside the screen because the delete question appears there, not inside
 * ProgressScreen.
 */
async function renderScreen() {
  renderWithProviders(
    <>
      <ProgressScreen />
      <ConfirmDialogHost />
    </>,
  );
  // The empty async act lets the queue promises started on mount settle and their state updates
  // apply before anything is checked.
  await act(async () => undefined);
}

const button = (name: string) => screen.getByRole('button', { name });
const messages = () => postedMessages().map(({ message, tone }) => `${tone}: ${message}`);
/**
 * The status goes between the date and the full stop, so it must bring its own comma: ',
 * uploading' gives "Progress photo from 2024-03-10, uploading. Long press to delete."
 */
const tileLabel = (date: string, status = '') =>
  `Progress photo from ${date}${status}. Long press to delete.`;

/**
 * The handlers behind these buttons may be asynchronous, so the press is followed by a flush;
 * without it a check could run before the message or store change.
 */
async function press(name: string) {
  fireEvent.press(button(name));
  await act(async () => undefined);
}

// clearAllMocks forgets recorded calls but keeps implementations, so the faked service goes on
// working between tests. Picker answers set with mockResolvedValue also stay, which is why each
// test that uses the picker sets its own.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  resetStores();
  SyncStatusStore.setState({ status: 'synced' });
  mockQueue = [];
});
afterEach(() => jest.useRealTimers());

describe('ProgressScreen', () => {
  it('starts empty: "No data", the empty card, charts without data and no photos', async () => {
    await renderScreen();
    // One for each of the two stat cards; the two "Not enough data" texts below belong to the two
    // charts.
    expect(screen.getAllByText('No data')).toHaveLength(2);
    expect(screen.getByText('Add your first entry to start trend tracking.')).toBeOnTheScreen();
    expect(screen.getAllByText('Not enough data')).toHaveLength(2);
    expect(screen.getByText('No progress photos yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-skeleton')).toBeNull();
    expect(screen.queryByTestId('before-after')).toBeNull();
  });

  // Both conditions are needed, so each is switched in turn: a measurement hides the skeleton,
  // emptying the list brings it back, and going offline hides it although the list is still empty.
  it('shows the skeleton only while syncing with no measurement', async () => {
    SyncStatusStore.setState({ status: 'syncing' });
    await renderScreen();
    expect(screen.getByTestId('loading-skeleton')).toBeOnTheScreen();
    act(() =>
      ProgressStore.getState().addMeasurement({ date: '2024-03-09', weightKg: 80, waistCm: 90 }),
    );
    expect(screen.queryByTestId('loading-skeleton')).toBeNull();
    act(() => ProgressStore.setState({ measurements: [] }));
    expect(screen.getByTestId('loading-skeleton')).toBeOnTheScreen();
    act(() => SyncStatusStore.getState().setStatus('offline'));
    expect(screen.queryByTestId('loading-skeleton')).toBeNull();
  });

  it('saves from the form, says so, and shows the latest in the stat cards and the card', async () => {
    ProgressStore.setState({
      measurements: [
        { date: '2024-03-09', weightKg: 79, waistCm: 88 },
        { date: '2024-03-01', weightKg: 82, waistCm: 91 },
      ],
    });
    await renderScreen();
    expect(screen.getByText('79 kg')).toBeOnTheScreen();
    // Only the weight is typed. The 86 cm expected below is therefore the form's own waist value,
    // not the 88 of the newest stored entry.
    fireEvent.changeText(screen.getByLabelText('Weight (kg)'), '78.5');
    await press('Save Measurement');
    expect(messages()).toEqual(['success: Measurement saved.']);
    expect(screen.getByText('78.5 kg')).toBeOnTheScreen();
    expect(screen.getByText('86 cm')).toBeOnTheScreen();
    expect(screen.getByText('Weight: 78.5 kg')).toBeOnTheScreen();
    // The charts take the stored order: 79, 82, then today's.
    expect(
      screen.getByLabelText(
        /^Weight Trend \(kg\): 3 entries, min 78\.5 kg, max 82 kg, latest 78\.5 kg$/,
      ),
    ).toBeOnTheScreen();
  });

  it('adds a gallery photo: stored, announced, queued, and shown uploading', async () => {
    picker.requestLibraryPermission.mockResolvedValue(true);
    picker.pickFromLibrary.mockResolvedValue({ uri: 'file:///picked/one.jpg' });
    await renderScreen();
    // Drops the calls made on mount, so the check further down can only be met by a run that the
    // new photo caused.
    uploads.processQueue.mockClear();
    await press('Add progress photo from gallery');

    // The fake clock stands still at NOW, so the id, which is the time in milliseconds, can be
    // predicted.
    const id = String(NOW.getTime());
    expect(ProgressStore.getState().photos).toEqual([
      { id, date: '2024-03-10', uri: 'file:///picked/one.jpg', source: 'gallery' },
    ]);
    expect(messages()).toEqual(['success: Progress photo added.']);
    expect(uploads.enqueue).toHaveBeenCalledWith(id, 'file:///picked/one.jpg');
    // The list changed, so the mockQueue was worked again.
    expect(uploads.processQueue).toHaveBeenCalled();
    // The status shows only after the queue has been read again, which may take longer than the
    // flush in press.
    await waitFor(() => expect(button(tileLabel('2024-03-10', ', uploading'))).toBeOnTheScreen());
    expect(screen.getByText('Uploading')).toBeOnTheScreen();
  });

  it('shows the banner when the library is refused, and hides it once granted', async () => {
    // The first request is refused and the second granted. The picker then answers null, as when
    // the user backs out, so permission alone clears the banner and no photo is involved.
    picker.requestLibraryPermission.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    picker.pickFromLibrary.mockResolvedValue(null);
    await renderScreen();
    await press('Add photo');
    expect(screen.getByText('Photo library access needed')).toBeOnTheScreen();
    expect(messages()).toEqual(['error: Photo library permission is required.']);
    await press('Open Settings');
    expect(openAppSettings).toHaveBeenCalled();

    await press('Add progress photo from gallery');
    expect(screen.queryByText('Photo library access needed')).toBeNull();
    expect(ProgressStore.getState().photos).toEqual([]);
    // Still just the earlier refusal: backing out of the picker posts nothing.
    expect(messages()).toHaveLength(1);
  });

  it('says the camera needs permission, without a banner, and stores nothing on cancel', async () => {
    picker.requestCameraPermission.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    picker.takePhoto.mockResolvedValue(null);
    await renderScreen();
    await press('Add progress photo from camera');
    expect(messages()).toEqual(['error: Camera permission is required.']);
    expect(screen.queryByText('Photo library access needed')).toBeNull();
    await press('Add progress photo from camera');
    // Two presses but one call, because a refused permission stops before the camera opens.
    expect(picker.takePhoto).toHaveBeenCalledTimes(1);
    expect(ProgressStore.getState().photos).toEqual([]);
    expect(uploads.enqueue).not.toHaveBeenCalled();
  });

  it('works the queue when shown and whenever the photo list changes', async () => {
    ProgressStore.setState({ photos: [photo('1', '2024-03-01', 'file:///1.jpg')] });
    await renderScreen();
    // One round reads the queue twice and processes it once, so a second round after the list
    // changes brings the totals to 4 and 2.
    expect(uploads.getQueue).toHaveBeenCalledTimes(2);
    expect(uploads.processQueue).toHaveBeenCalledTimes(1);
    act(() => ProgressStore.getState().updatePhotoUri('1', REMOTE));
    await act(async () => undefined);
    expect(uploads.processQueue).toHaveBeenCalledTimes(2);
    expect(uploads.getQueue).toHaveBeenCalledTimes(4);
  });

  it('retries a failed tile on a tap and leaves an uploaded one alone', async () => {
    // Photo 2 has a queue item with failed attempts and a local address, while photo 1 has no
    // queue item and a remote one, so only photo 2 may react to a tap.
    mockQueue = [{ photoId: '2', localUri: 'file:///2.jpg', attempts: 8, lastError: 'offline' }];
    ProgressStore.setState({
      photos: [photo('1', '2024-03-01'), photo('2', '2024-03-02', 'file:///2.jpg')],
    });
    await renderScreen();
    fireEvent.press(button(tileLabel('2024-03-01')));
    await act(async () => undefined);
    expect(uploads.retryNow).not.toHaveBeenCalled();

    expect(screen.getByText('Tap to retry')).toBeOnTheScreen();
    fireEvent.press(button(tileLabel('2024-03-02', ', upload failed, tap to retry')));
    await act(async () => undefined);
    expect(uploads.retryNow).toHaveBeenCalledWith('2');
    expect(messages()).toEqual(['info: Retrying photo upload…']);
    expect(button(tileLabel('2024-03-02', ', uploading'))).toBeOnTheScreen();
  });

  it('asks before deleting on a long press, and deletes on "Delete"', async () => {
    // Two photos, so that the comparison is there at first and can be seen to go after one is
    // deleted.
    ProgressStore.setState({ photos: [photo('1', '2024-03-01'), photo('2', '2024-03-05')] });
    await renderScreen();
    expect(screen.getByTestId('before-after')).toBeOnTheScreen();

    fireEvent(button(tileLabel('2024-03-05')), 'longPress');
    expect(screen.getByText('Delete photo?')).toBeOnTheScreen();
    expect(
      screen.getByText('This removes the photo from this device and cloud storage.'),
    ).toBeOnTheScreen();
    // Cancelling comes first, to show that the long press alone removes nothing and that the
    // question can be asked again.
    await press('Cancel');
    expect(uploads.removeLocalAndRemote).not.toHaveBeenCalled();

    fireEvent(button(tileLabel('2024-03-05')), 'longPress');
    await press('Delete');
    expect(uploads.removeLocalAndRemote).toHaveBeenCalledWith('2');
    expect(messages()).toEqual(['info: Photo deleted.']);
    expect(screen.queryByLabelText(tileLabel('2024-03-05'))).toBeNull();
    // One photo left: no comparison.
    expect(screen.queryByTestId('before-after')).toBeNull();
  });
});
