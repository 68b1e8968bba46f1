import { AppConfig } from '../core/constants/app_config';

/** A stack trace passed on its own, so the logger can tell it apart from an error object. */
export class StackTrace {
  constructor(readonly text: string) {}
  static current(): StackTrace {
    return new StackTrace(new Error().stack ?? '');
  }
  static of(error: unknown): StackTrace | undefined {
    return error instanceof Error && error.stack ? new StackTrace(error.stack) : undefined;
  }
  toString(): string {
    return this.text;
  }
}

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogEntry {
  level: LogLevel;
  message: string;
  error?: unknown;
  stackTrace?: StackTrace;
  time: Date;
}

export type LogListener = (entry: LogEntry) => void;

const listeners = new Set<LogListener>();

function print(entry: LogEntry): void {
  const parts: unknown[] = [`[${entry.level.toUpperCase()}] ${entry.message}`];
  if (entry.error !== undefined) parts.push(entry.error);
  if (entry.stackTrace) parts.push(`\n${entry.stackTrace.text}`);
  const fn =
    entry.level === 'error'
      ? console.error
      : entry.level === 'warning'
        ? console.warn
        : console.debug;
  fn(...parts);
}

function dispatch(entry: LogEntry): void {
  for (const l of listeners) {
    try {
      l(entry);
    } catch {
      /* a listener never breaks logging */
    }
  }
  if (AppConfig.isDevelopment) print(entry);
}

/**
 * The one logger. Error entries are always made; debug, info and warning lines exist only in
 * development builds. In production builds nothing is printed: entries go to the listeners.
 * Never log credentials: pass values through `redactSecrets` first.
 */
export class AppLogger {
  static addListener(l: LogListener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  }

  static error(message: string, error?: unknown, stackTrace?: StackTrace): void {
    try {
      const entry: LogEntry =
        error instanceof StackTrace && stackTrace === undefined
          ? { level: 'error', message, stackTrace: error, time: new Date() }
          : { level: 'error', message, error, stackTrace, time: new Date() };
      dispatch(entry);
    } catch {
      /* never throws */
    }
  }

  /**
   * Whether debug, info and warning lines are made at all; callers check it before building
   * an expensive line.
   */
  static get debugEnabled(): boolean {
    return AppConfig.isDevelopment;
  }

  static debug(message: string): void {
    AppLogger.lower('debug', message);
  }

  static info(message: string): void {
    AppLogger.lower('info', message);
  }

  static warning(message: string): void {
    AppLogger.lower('warning', message);
  }

  private static lower(level: LogLevel, message: string): void {
    if (!AppLogger.debugEnabled) return;
    try {
      dispatch({ level, message, time: new Date() });
    } catch {
      /* never throws */
    }
  }
}
