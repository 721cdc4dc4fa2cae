import { ACCOUNT_MESSAGES as M, checkDisplayName, passwordChangeProblem } from './accountRules';

describe('checkDisplayName', () => {
  it.each([
    [' Al ', 'Al'],
    ['Ada Lovelace', 'Ada Lovelace'],
    ['  Jo\t', 'Jo'],
  ])('saves %j as %j', (text, name) => {
    expect(checkDisplayName(text)).toEqual({ ok: true, name });
  });

  it.each([' A ', '', '   ', 'x'])('refuses %j', (text) => {
    expect(checkDisplayName(text)).toEqual({ ok: false, message: M.nameTooShort });
  });
});

describe('passwordChangeProblem', () => {
  const change = (current: string, next: string, confirmation: string) =>
    passwordChangeProblem({ current, next, confirmation });

  it.each([
    // Each row fails every later check too: the first in order is the one shown.
    ['', '', 'x', M.currentPasswordMissing],
    ['old-pass', '12345', '54321', M.newPasswordTooShort],
    ['old-pass', 'secret1', 'secret2', M.passwordsDiffer],
    // Never trimmed: a trailing blank makes a different password, and blanks count as length.
    ['old-pass', 'secret1', 'secret1 ', M.passwordsDiffer],
    ['old-pass', '    ', '    ', M.newPasswordTooShort],
  ])('current %j, new %j, confirmation %j: %s', (current, next, confirmation, message) => {
    expect(change(current, next, confirmation)).toBe(message);
  });

  it.each([
    ['a', '123456', '123456'],
    [' ', '1234567', '1234567'],
    ['old-pass', '      ', '      '],
  ])('lets current %j, new %j through', (current, next, confirmation) => {
    expect(change(current, next, confirmation)).toBeNull();
  });
});
