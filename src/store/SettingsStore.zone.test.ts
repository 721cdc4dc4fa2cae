import type * as SettingsModule from './SettingsStore';

// The zone read is costly at start (tens of ms in a browser), and a first screen needs no zone.
describe('the initial settings zone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is read at its first look, not with the store, then kept; the record keeps its order', () => {
    const formats = jest.spyOn(Intl, 'DateTimeFormat');
    jest.isolateModules(() => {
      const { INITIAL_SETTINGS, SETTINGS_FIELDS, SettingsStore } =
        jest.requireActual<typeof SettingsModule>('./SettingsStore');
      const { settings } = SettingsStore.getState();
      expect(settings.themeMode).toBe('system');
      expect(formats).not.toHaveBeenCalled();

      const zone = settings.timezone;
      expect(zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
      formats.mockImplementation(() => {
        throw new Error('read again');
      });
      expect(INITIAL_SETTINGS.timezone).toBe(zone);
      expect(SettingsStore.getInitialState().settings.timezone).toBe(zone);
      // Stored and synced records are compared by their text: the zone keeps its place.
      expect(Object.keys(settings)).toEqual(
        SETTINGS_FIELDS.filter((field) => field !== 'protocolStartDate'),
      );
      expect(JSON.parse(JSON.stringify(settings))).toEqual({ ...settings });
    });
  });
});
