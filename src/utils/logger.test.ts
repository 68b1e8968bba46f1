import { AppLogger, StackTrace, type LogEntry } from './logger';

let entries: LogEntry[] = [];
let remove: () => void = () => {};

beforeEach(() => {
  entries = [];
  remove = AppLogger.addListener((e) => entries.push(e));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  remove();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('AppLogger.error', () => {
  const trace = new StackTrace('at somewhere (file.ts:1:1)');
  const error = new Error('boom');

  it.each([
    [
      'a stack trace as the second argument is the stack trace',
      [trace],
      { error: undefined, stackTrace: trace },
    ],
    ['an error and a stack trace stay as given', [error, trace], { error, stackTrace: trace }],
    ['an error alone carries no stack trace', [error], { error, stackTrace: undefined }],
    [
      'a stack trace in both places stays as given',
      [trace, trace],
      { error: trace, stackTrace: trace },
    ],
  ] as const)('%s', (_label, args, expected) => {
    AppLogger.error('failed', ...(args as unknown as [unknown, StackTrace?]));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: 'error', message: 'failed' });
    expect(entries[0].error).toBe(expected.error);
    expect(entries[0].stackTrace).toBe(expected.stackTrace);
    expect(entries[0].time).toBeInstanceOf(Date);
  });

  it('never throws, even when a listener does', () => {
    const removeBad = AppLogger.addListener(() => {
      throw new Error('listener broke');
    });
    try {
      expect(() => AppLogger.error('still fine')).not.toThrow();
      expect(entries.map((e) => e.message)).toEqual(['still fine']);
    } finally {
      removeBad();
    }
  });

  it('stops handing entries to a removed listener', () => {
    remove();
    AppLogger.error('unheard');
    expect(entries).toEqual([]);
  });
});

describe('build kinds', () => {
  it('development builds print every level and hand entries to listeners', () => {
    vi.stubEnv('DEV', true);
    AppLogger.debug('progress');
    AppLogger.error('failed');
    expect(entries.map((e) => [e.level, e.message])).toEqual([
      ['debug', 'progress'],
      ['error', 'failed'],
    ]);
    expect(console.debug).toHaveBeenCalledWith('[DEBUG] progress');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('production builds make error entries only and print nothing', () => {
    vi.stubEnv('DEV', false);
    AppLogger.debug('progress');
    AppLogger.info('step');
    AppLogger.warning('odd');
    AppLogger.error('failed', new StackTrace('trace'));
    expect(entries.map((e) => [e.level, e.message])).toEqual([['error', 'failed']]);
    expect(console.error).not.toHaveBeenCalled();
    expect(console.debug).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });
});
