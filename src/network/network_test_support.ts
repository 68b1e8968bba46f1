import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import type { NetworkException } from '../core/errors/network_exceptions';
import { SecureStorageService, type SecureStore } from '../storage/secure_storage_service';
import { AppLogger, type LogEntry } from '../utils/logger';

/** The key store's operations over a map: these tests are about the wire, not about encryption. */
class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

/**
 * Test support for the network layer: one stand-in backend per test file over real HTTP, the app
 * pointed at it, an empty key store and a capture of every log entry before each test.
 */
export function withFakeBackend(): {
  readonly running: RunningFakeBackend;
  readonly storage: SecureStorageService;
  readonly logs: LogEntry[];
} {
  let running: RunningFakeBackend | null = null;
  const storage = new SecureStorageService(new MemorySecureStore());
  const logs: LogEntry[] = [];
  let unlisten: (() => void) | null = null;

  beforeAll(async () => {
    running = await startFakeBackend({ seed: true });
  });
  afterAll(async () => {
    unlisten?.();
    vi.unstubAllEnvs();
    await running?.stop();
  });
  beforeEach(async () => {
    running!.backend.reset();
    vi.stubEnv('VITE_BACKEND_ORIGIN', running!.url);
    await storage.clearAll();
    logs.length = 0;
    unlisten?.();
    unlisten = AppLogger.addListener((entry) => logs.push(entry));
  });

  return {
    get running() {
      return running!;
    },
    storage,
    logs,
  };
}

/** What a call that must fail rejects with; a call that succeeds fails the test instead. */
export function failureOf(call: Promise<unknown>): Promise<NetworkException> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as NetworkException,
  );
}

/** Every captured entry as one text: message, error and stack trace. */
export function logText(logs: LogEntry[]): string {
  return logs
    .map((e) => [e.message, _textOf(e.error), e.stackTrace?.text ?? ''].join(' | '))
    .join('\n');
}

function _textOf(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  const seen = new WeakSet<object>();
  try {
    const json = JSON.stringify(value, (_k, v: unknown) => {
      if (v !== null && typeof v === 'object') {
        if (seen.has(v)) return '[circular]';
        seen.add(v);
      }
      return v;
    });
    return `${String(value)} ${json}`;
  } catch {
    return String(value);
  }
}
