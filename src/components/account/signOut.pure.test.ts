/*
 * Drives sign-out through recorded ports, with no session, dialog or snackbar behind them.
 * recordingPorts takes the outcomes of the coming attempts in order; confirmSignOut opens the
 * first dialog, and answer presses a button in the newest one, which may start an attempt that
 * ends in a message or in another dialog. The tests then compare the recorded calls, messages and
 * dialogs, which are kept in the order they happened.
 */
import type { DialogRequest } from '@/store/DialogStore';

import {
  BACKUP_INCOMPLETE_DIALOG,
  confirmSignOut,
  SIGN_OUT_DIALOG,
  type SignOutPorts,
} from './signOut';

/** Ports that record the calls; dialogs wait until the test answers them by label. */
/** Each sign-out takes the next outcome: 'ok' succeeds, anything else is thrown. */
function recordingPorts(outcomes: unknown[]) {
  const calls: { skipFlush: boolean }[] = [];
  const messages: string[] = [];
  const dialogs: DialogRequest[] = [];
  const ports: SignOutPorts = {
    signOutUser: jest.fn(async (options) => {
      calls.push({ skipFlush: options.skipFlush ?? false });
      // Each attempt uses up one outcome, and an exhausted list counts as success.
      const outcome = outcomes.shift() ?? 'ok';
      if (outcome !== 'ok') throw outcome;
    }),
    getAuthMessage: (error, fallback) => (error instanceof Error ? error.message : fallback),
    confirm: (request) => dialogs.push(request),
    showInfo: (message) => messages.push(`info: ${message}`),
    showError: (message) => messages.push(`error: ${message}`),
  };
  const answer = async (label: string) => {
    // Only the newest dialog can be answered; a label it lacks throws, so a test cannot pass by
    // pressing nothing.
    const dialog = dialogs.at(-1);
    const button = dialog?.buttons.find((candidate) => candidate.label === label);
    if (!button) throw new Error(`no "${label}" in ${dialog?.title ?? 'no dialog'}`);
    // Cancel has no handler, hence the optional call.
    button.onPress?.();
    // The button starts the sign-out without returning its promise. Waiting for setImmediate lets
    // the pending promise steps finish, so the message or the next dialog is recorded before the
    // test goes on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { ports, calls, messages, dialogs, answer };
}

const flushFailed = () =>
  new Error('Cloud sync failed. Your changes are still saved on this device.');

describe('signing out from the account screen', () => {
  it('asks first, with Cancel and a destructive Sign out; Cancel calls nothing', async () => {
    const run = recordingPorts([]);
    confirmSignOut(run.ports);
    expect(run.dialogs).toHaveLength(1);
    // This compares just the title and the message; the buttons are checked separately below.
    expect(run.dialogs[0]).toMatchObject(SIGN_OUT_DIALOG);
    expect(run.dialogs[0]!.buttons.map(({ label, style }) => [label, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    await run.answer('Cancel');
    expect(run.calls).toEqual([]);
    expect(run.messages).toEqual([]);
  });

  it('signs out with the flush and says so', async () => {
    const run = recordingPorts(['ok']);
    confirmSignOut(run.ports);
    await run.answer('Sign out');
    expect(run.calls).toEqual([{ skipFlush: false }]);
    expect(run.messages).toEqual(['info: Signed out.']);
    expect(run.dialogs).toHaveLength(1);
  });

  it('offers Retry, Sign out anyway and Cancel when the flush fails', async () => {
    const run = recordingPorts([flushFailed()]);
    confirmSignOut(run.ports);
    await run.answer('Sign out');
    expect(run.messages).toEqual([]);
    // Index 0 is the opening question, so the backup dialog is the second one.
    const backup = run.dialogs[1]!;
    expect(backup).toMatchObject(BACKUP_INCOMPLETE_DIALOG);
    expect(backup.buttons.map(({ label, style }) => [label, style])).toEqual([
      ['Retry', undefined],
      ['Sign out anyway', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    await run.answer('Cancel');
    expect(run.calls).toEqual([{ skipFlush: false }]);
    expect(run.messages).toEqual([]);
  });

  it('retries with the flush, as often as it keeps failing, until it succeeds', async () => {
    // Three attempts: the question starts the first, which fails; the first Retry fails as well
    // and opens the backup dialog again; the second Retry succeeds.
    const run = recordingPorts([flushFailed(), flushFailed(), 'ok']);
    confirmSignOut(run.ports);
    await run.answer('Sign out');
    await run.answer('Retry');
    expect(run.dialogs.map((dialog) => dialog.title)).toEqual([
      SIGN_OUT_DIALOG.title,
      BACKUP_INCOMPLETE_DIALOG.title,
      BACKUP_INCOMPLETE_DIALOG.title,
    ]);
    await run.answer('Retry');
    expect(run.calls).toEqual([{ skipFlush: false }, { skipFlush: false }, { skipFlush: false }]);
    expect(run.messages).toEqual(['info: Signed out.']);
  });

  it('"Sign out anyway" skips the flush', async () => {
    const run = recordingPorts([flushFailed(), 'ok']);
    confirmSignOut(run.ports);
    await run.answer('Sign out');
    await run.answer('Sign out anyway');
    expect(run.calls).toEqual([{ skipFlush: false }, { skipFlush: true }]);
    expect(run.messages).toEqual(['info: Signed out.']);
  });

  it('a failed sign-out without the flush shows its message and asks nothing more', async () => {
    // The first failure came with the flush and opens the backup dialog; the second skipped it, so
    // it goes to showError and the dialog count stays at 2.
    const run = recordingPorts([flushFailed(), Object.assign(new Error('offline'), { code: 'x' })]);
    confirmSignOut(run.ports);
    await run.answer('Sign out');
    await run.answer('Sign out anyway');
    expect(run.messages).toEqual(['error: offline']);
    expect(run.dialogs).toHaveLength(2);
  });

  it('falls back to "Unable to sign out." for a failure that is no error object', async () => {
    const run = recordingPorts([flushFailed()]);
    // These one-time rejections are used ahead of the recording implementation. The first leads to
    // the backup dialog; the second is a plain string, so getAuthMessage returns the fallback.
    (run.ports.signOutUser as jest.Mock)
      .mockRejectedValueOnce(flushFailed())
      .mockRejectedValueOnce('gone');
    confirmSignOut(run.ports);
    await run.answer('Sign out');
    await run.answer('Sign out anyway');
    expect(run.messages).toEqual(['error: Unable to sign out.']);
  });
});
