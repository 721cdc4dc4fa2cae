/*
 * Replaces the console methods with silent spies and checks what the logger writes, at which level
 * and in what form. The formatting edge cases call `formatLogLine` directly.
 */
import { formatLogLine, logger } from './logger';

type Level = 'info' | 'warn' | 'error';

describe('logger', () => {
  // Covers `debug` and `log` too, so a line sent to the wrong console method is caught.
  let spies: Record<'debug' | 'log' | Level, jest.SpyInstance>;

  beforeEach(() => {
    spies = {
      debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
      log: jest.spyOn(console, 'log').mockImplementation(() => {}),
      info: jest.spyOn(console, 'info').mockImplementation(() => {}),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
  });

  // Gives the real console methods back after each test.
  afterEach(() => jest.restoreAllMocks());

  it.each<Level>(['info', 'warn', 'error'])(
    '%s writes one tagged line at its own level only',
    (level) => {
      // One call with a detail and one without: the second line must end at the message, with no
      // trailing space or `undefined`.
      logger[level]('Something happened', { uid: 'abc', nested: { n: 1, list: [1, 'x'] } });
      logger[level]('No detail');

      expect(spies[level].mock.calls).toEqual([
        [`[zv30:${level}] Something happened {"uid":"abc","nested":{"n":1,"list":[1,"x"]}}`],
        [`[zv30:${level}] No detail`],
      ]);
      const others = (['debug', 'log', 'info', 'warn', 'error'] as const).filter(
        (l) => l !== level,
      );
      for (const other of others) expect(spies[other]).not.toHaveBeenCalled();
    },
  );

  it('debug discards its call', () => {
    logger.debug('noise', { a: 1 });
    for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
  });

  it('writes an empty detail record as {}', () => {
    expect(formatLogLine('info', 'm', {})).toBe('[zv30:info] m {}');
  });

  it('never throws on a detail that JSON cannot encode', () => {
    // The record refers to itself, so plain `JSON.stringify` throws and the fallback encoding
    // runs. The inner reference becomes `[Circular]` and the bigint 7 the string "7".
    const cyclic: Record<string, unknown> = { id: 1 };
    cyclic.self = cyclic;
    expect(formatLogLine('warn', 'm', { cyclic, big: BigInt(7) })).toBe(
      '[zv30:warn] m {"cyclic":{"id":1,"self":"[Circular]"},"big":"7"}',
    );
  });
});
