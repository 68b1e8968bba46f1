/*
 * Drives SecureStorageService over two kinds of store. A store that rejects each operation shows
 * that failures turn into null or a plain completion plus one debug line; a real KeyStore shows
 * that values pass through unchanged. A log listener, fresh for each test, collects the entries
 * both groups check.
 */
import { KeyStore } from '../platform/key_store';
import { AppLogger, type LogEntry } from '../utils/logger';
import { SecureStorageService, type SecureStore } from './secure_storage_service';

const brokenStore: SecureStore = {
  read: () => Promise.reject(new Error('disk gone')),
  write: () => Promise.reject(new Error('disk gone')),
  delete: () => Promise.reject(new Error('disk gone')),
  clear: () => Promise.reject(new Error('disk gone')),
};

describe('SecureStorageService', () => {
  let logs: LogEntry[];
  let stop: () => void;
  beforeEach(() => {
    logs = [];
    stop = AppLogger.addListener((e) => logs.push(e));
  });
  afterEach(() => stop());

  describe('over a failing store', () => {
    // A row holds the operation's name, the call, what it resolves to and the exact log line. The
    // deleteAll row expects the clearAll text because deleteAll delegates to clearAll.
    it.each([
      [
        'read',
        (s: SecureStorageService) => s.read('auth_token'),
        null,
        'SecureStorage read error (auth_token): Error: disk gone',
      ],
      [
        'write',
        (s: SecureStorageService) => s.write('auth_token', 'secret-value'),
        undefined,
        'SecureStorage write error (auth_token): Error: disk gone',
      ],
      [
        'delete',
        (s: SecureStorageService) => s.delete('auth_token'),
        undefined,
        'SecureStorage delete error (auth_token): Error: disk gone',
      ],
      [
        'clearAll',
        (s: SecureStorageService) => s.clearAll(),
        undefined,
        'SecureStorage clearAll error: Error: disk gone',
      ],
      [
        'deleteAll',
        (s: SecureStorageService) => s.deleteAll(),
        undefined,
        'SecureStorage clearAll error: Error: disk gone',
      ],
    ])(
      '%s completes normally and leaves one debug line without the value',
      async (_op, call, result, line) => {
        await expect(call(new SecureStorageService(brokenStore))).resolves.toBe(result);
        expect(logs.map((e) => [e.level, e.message])).toEqual([['debug', line]]);
        // Bites in the write row, the one that passes this text. The whole entries are serialised,
        // so the value would be found in any field, not just the message.
        expect(JSON.stringify(logs)).not.toContain('secret-value');
      },
    );
  });

  describe('over the real store', () => {
    // Builds a new service and a new KeyStore on each call, so a value can carry over through the
    // shared store name but not through an instance.
    const service = () => new SecureStorageService(new KeyStore({ name: 'secure_service_test' }));

    it('shares values between instances, keeps the empty text and forgets everything on a wipe', async () => {
      await service().write('user_id', '');
      await service().write('chat_token', 't');
      // The empty text must stay distinct from null, which stands for a missing key.
      expect(await service().read('user_id')).toBe('');
      expect(await service().read('never_written')).toBeNull();

      await service().deleteAll();
      expect(await service().read('user_id')).toBeNull();
      expect(await service().read('chat_token')).toBeNull();
      // The service also answers null when a read fails, so the empty log is what shows that the
      // nulls above came from missing keys and not from swallowed errors.
      expect(logs).toEqual([]);
    });
  });
});
