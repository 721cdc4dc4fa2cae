import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  it.each<[string[], string]>([
    [[], 'Zelvora 30'],
    [['(auth)', 'login'], 'Sign in · Zelvora 30'],
    [['(tabs)'], 'Zelvora 30'],
    [['(tabs)', 'settings', 'account'], 'Settings · Zelvora 30'],
    [['+not-found'], 'Not Found · Zelvora 30'],
    // An address the table does not know still names the app.
    [['constructor'], 'Zelvora 30'],
  ])('%j is titled %s', (segments, title) => {
    expect(documentTitle(segments)).toBe(title);
  });
});
