/*
 * Checks two helpers on which the sync code relies when the cloud misbehaves. parseRemotePayload
 * runs against its real schema with a mocked warn, so both its outcomes show: the parsed document
 * in silence, or null plus one kind of warning. classifyFailure is fed a table of thrown values,
 * each paired with the verdict expected for it.
 */
import { classifyFailure } from './classify';
import { parseRemotePayload } from './payload';

describe('parseRemotePayload', () => {
  it('gives the document of valid data', () => {
    const warn = jest.fn();
    const data = {
      entries: { 'day:2024-03-01': [] },
      stamps: { 'day:2024-03-01': 5 },
      updatedAt: 9,
    };
    expect(parseRemotePayload(data, warn)).toEqual(data);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['entries as a list', { entries: [], stamps: {}, updatedAt: 1 }],
    ['a negative stamp', { entries: {}, stamps: { a: -1 }, updatedAt: 1 }],
    ['no updatedAt', { entries: {}, stamps: {} }],
    ['no document at all', 'text'],
  ])('rejects %s with a warning', (_name, data) => {
    const warn = jest.fn();
    expect(parseRemotePayload(data, warn)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Rejected invalid sync document payload', {
      issues: expect.any(Array),
    });
  });

  // Four negative stamps alone give more problems than the limit of 3 handed to describeProblems,
  // so a length of 3 shows the list being cut.
  it('logs at most three problems', () => {
    const warn = jest.fn();
    parseRemotePayload(
      { entries: {}, stamps: { a: -1, b: -1, c: -1, d: -1 }, updatedAt: -1 },
      warn,
    );
    expect(warn.mock.calls[0][1].issues).toHaveLength(3);
  });
});

describe('classifyFailure', () => {
  // Values without a code count as offline, as null and plain text do here.
  it.each<[unknown, 'offline' | 'error']>([
    [{ code: 'permission-denied' }, 'error'],
    [{ code: 'unauthenticated' }, 'error'],
    [{ code: 'storage/unauthorized' }, 'error'],
    [{ code: 'invalid-argument' }, 'error'],
    [{ code: 'app-check' }, 'error'],
    [{ code: 'firestore/app-check-token-invalid' }, 'error'],
    [{ code: 'unavailable' }, 'offline'],
    [{ code: 'deadline-exceeded' }, 'offline'],
    [new Error('no code'), 'offline'],
    ['text', 'offline'],
    [null, 'offline'],
  ])('%j is %s', (error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});
