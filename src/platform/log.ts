// The app's log: four levels, each written through console.* (debug and info through console.log, where
// the device log and the tests that watch the console find them). A production build leaves debug out,
// and debug is where user ids and message contents go. VITE_LOG_LEVEL moves the threshold.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const isLevel = (v: unknown): v is LogLevel => typeof v === 'string' && Object.hasOwn(RANK, v);

/** A build's threshold: its VITE_LOG_LEVEL when that names a level, else info in production and debug elsewhere. */
export function defaultLogLevel(env: { PROD?: boolean; VITE_LOG_LEVEL?: string } | undefined): LogLevel {
  if (isLevel(env?.VITE_LOG_LEVEL)) return env.VITE_LOG_LEVEL;
  return env?.PROD ? 'info' : 'debug';
}

// Plain Node (the CLI, the bench) has no import.meta.env.
let threshold: LogLevel = defaultLogLevel(typeof import.meta.env === 'undefined' ? undefined : import.meta.env);

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

// console is looked up on each call, so a spy set up after this module loaded sees the line.
const writer =
  (level: LogLevel, out: () => (...parts: unknown[]) => void) =>
  (message: unknown, ...rest: unknown[]): void => {
    if (RANK[level] >= RANK[threshold]) out()(message, ...rest);
  };

export const log = {
  debug: writer('debug', () => console.log),
  info: writer('info', () => console.log),
  warn: writer('warn', () => console.warn),
  error: writer('error', () => console.error),
};
