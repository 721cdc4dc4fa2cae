/*
 * Checks the crash-report seam by plugging in a mock reporter and a mocked build switch, then
 * comparing what reaches the reporter with what reaches console.error. The outer setup installs a
 * fresh reporter before each test, the nested setups answer the switch with false or true, and the
 * teardown unplugs the reporter again. The reporter and its initialised flag are module state
 * shared by all tests, so this order matters. The last suite installs no reporter and relies on
 * that teardown having left none behind.
 */
import { readCrashReportingEnabled } from '@/backend/buildSettings';

import {
  captureException,
  initMonitoring,
  setCrashReporter,
  setMonitoringUser,
  type CrashReporter,
} from './monitoring';

function fakeReporter(): jest.Mocked<CrashReporter> {
  return { init: jest.fn(), captureException: jest.fn(), setUser: jest.fn() };
}

// monitoring.ts loads this module with require inside a function, so the mock has to stand in for
// the module itself; the switch is then asked afresh on each call.
jest.mock('@/backend/buildSettings', () => ({ readCrashReportingEnabled: jest.fn() }));
const reportingSwitch = jest.mocked(readCrashReportingEnabled);

describe('crash reporting', () => {
  let errorSpy: jest.SpyInstance;
  let reporter: jest.Mocked<CrashReporter>;

  beforeEach(() => {
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    reporter = fakeReporter();
    // Plugging in a reporter also resets the initialised flag, so the count of init calls starts
    // from zero in each test.
    setCrashReporter(reporter);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    setCrashReporter(null);
    // Drops the answer set by a nested setup and the recorded calls; the last suite asserts that
    // the switch was not called.
    reportingSwitch.mockReset();
  });

  describe('with reporting off', () => {
    beforeEach(() => {
      reportingSwitch.mockReturnValue(false);
    });

    // An undefined extra spreads to nothing, and 42 goes through String, which gives the message
    // "42".
    it.each([
      ['a plain text', 'sync exploded', undefined, '{"message":"sync exploded"}'],
      [
        'an error with extra fields',
        new Error('bad doc'),
        { area: 'sync-migrate-progress' },
        '{"message":"bad doc","area":"sync-migrate-progress"}',
      ],
      [
        'a number',
        42,
        { componentStack: '\n in A' },
        '{"message":"42","componentStack":"\\n in A"}',
      ],
    ])('captureException of %s only logs', (_label, error, extra, json) => {
      captureException(error, extra);
      expect(errorSpy.mock.calls).toEqual([[`[zv30:error] Captured exception ${json}`]]);
      expect(reporter.captureException).not.toHaveBeenCalled();
    });

    it('initMonitoring and setMonitoringUser have no effect at all', () => {
      // The other console levels are watched too, so a log line at any of these levels would fail
      // the test.
      const logSpies = (['debug', 'log', 'info', 'warn'] as const).map((level) =>
        jest.spyOn(console, level).mockImplementation(() => {}),
      );
      initMonitoring();
      setMonitoringUser('abc');
      setMonitoringUser(null);
      expect(reporter.init).not.toHaveBeenCalled();
      expect(reporter.setUser).not.toHaveBeenCalled();
      for (const spy of [...logSpies, errorSpy]) expect(spy).not.toHaveBeenCalled();
    });
  });

  describe('with reporting on', () => {
    beforeEach(() => {
      reportingSwitch.mockReturnValue(true);
    });

    it('forwards the error and extra record to the reporter and still logs', () => {
      const error = new Error('boom');
      captureException(error, { area: 'x' });
      expect(reporter.captureException).toHaveBeenCalledWith(error, { area: 'x' });
      expect(errorSpy).toHaveBeenCalledWith(
        '[zv30:error] Captured exception {"message":"boom","area":"x"}',
      );
    });

    // Spreading the extra record first turns the message into "other"; the later assignment
    // restores "real", and the key keeps its first position.
    it('keeps the error message when the extra record also has a message field', () => {
      captureException(new Error('real'), { message: 'other', area: 'y' });
      expect(errorSpy).toHaveBeenCalledWith(
        '[zv30:error] Captured exception {"message":"real","area":"y"}',
      );
    });

    it('survives a reporter that throws', () => {
      // The throw is swallowed around the reporter call, before the log line is written.
      reporter.captureException.mockImplementation(() => {
        throw new Error('sdk down');
      });
      expect(() => captureException('x')).not.toThrow();
      expect(errorSpy).toHaveBeenCalledWith('[zv30:error] Captured exception {"message":"x"}');
    });

    it('sets and clears the user', () => {
      setMonitoringUser('abc');
      setMonitoringUser(null);
      expect(reporter.setUser.mock.calls).toEqual([[{ id: 'abc' }], [null]]);
    });

    it('initialises the reporter once', () => {
      // The second call returns early because the flag is set before init runs.
      initMonitoring();
      initMonitoring();
      expect(reporter.init).toHaveBeenCalledTimes(1);
    });
  });
});

describe('crash reporting without a reporter', () => {
  afterEach(() => jest.restoreAllMocks());

  it('logs locally and never reads the build setting', () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    initMonitoring();
    setMonitoringUser('abc');
    captureException(new Error('offline'));
    expect(errorSpy).toHaveBeenCalledWith('[zv30:error] Captured exception {"message":"offline"}');
    // With a null reporter the && check stops before the settings module is required.
    expect(reportingSwitch).not.toHaveBeenCalled();
  });
});
