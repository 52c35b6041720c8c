/*
 * Spies on the console to check which lines each threshold lets through and by which call, then
 * checks the starting level picked from build settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultLogLevel, log, setLogLevel, type LogLevel } from './log';

afterEach(() => {
  // The threshold is module state, so the last row's 'error' would otherwise carry over into later
  // tests.
  setLogLevel('debug');
  vi.restoreAllMocks();
});

describe('log', () => {
  it.each<[LogLevel, string[]]>([
    ['debug', ['log:debug', 'log:info', 'warn:warn', 'error:error']],
    ['info', ['log:info', 'warn:warn', 'error:error']],
    ['warn', ['warn:warn', 'error:error']],
    ['error', ['error:error']],
  ])('at %s writes the lines at or above it, each through its console call', (level, want) => {
    const seen: string[] = [];
    for (const out of ['log', 'warn', 'error'] as const) {
      // Tags each line with the console method that received it: info gives "log:info".
      vi.spyOn(console, out).mockImplementation((line: unknown) => void seen.push(`${out}:${String(line)}`));
    }
    setLogLevel(level);
    log.debug('debug');
    log.info('info');
    log.warn('warn');
    log.error('error');
    expect(seen).toEqual(want);
  });

  // 'constructor' is inherited by plain objects, so only an own-key check rejects it and falls
  // back to 'info'.
  it.each<[Parameters<typeof defaultLogLevel>[0], LogLevel]>([
    [{ PROD: true }, 'info'],
    [{ PROD: false }, 'debug'],
    [undefined, 'debug'],
    [{ PROD: true, VITE_LOG_LEVEL: 'debug' }, 'debug'],
    [{ PROD: false, VITE_LOG_LEVEL: 'warn' }, 'warn'],
    [{ PROD: true, VITE_LOG_LEVEL: 'constructor' }, 'info'],
  ])('starts from %j at %s', (env, want) => {
    expect(defaultLogLevel(env)).toBe(want);
  });
});
