/*
 * Runs the box service against the real `BoxStore`, replacing single store methods with spies
 * where a failure is needed. Each test builds its own service, runs `init` and then checks the
 * getters and the log entries gathered by a listener. Open boxes and their stored data outlive a
 * service instance, so the cleanup after each test closes and deletes them.
 */
import { BoxStore } from '../platform/box_store';
import { AppLogger, type LogEntry } from '../utils/logger';
import { BoxLocalStorageService } from './local_storage_service';

const BOXES = ['auth_box', 'chats_box', 'settings_box', 'offline_queue_box', 'unread_box'];
const getters = (s: BoxLocalStorageService) => [
  s.authBox,
  s.chatsBox,
  s.settingsBox,
  s.offlineQueueBox,
  s.unreadBox,
];

let logs: LogEntry[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  stopLogs = AppLogger.addListener((e) => logs.push(e));
});
afterEach(async () => {
  stopLogs();
  vi.restoreAllMocks();
  await BoxStore.closeAll();
  for (const name of BOXES) await BoxStore.deleteBoxFromDisk(name);
});

describe('BoxLocalStorageService', () => {
  it('opens the five boxes in order; a second instance finds them through the store', async () => {
    const open = vi.spyOn(BoxStore, 'openBox');
    const other = new BoxLocalStorageService();
    // Nothing has been opened yet, so neither the instance's fields nor the store's registry can
    // supply a box.
    expect(getters(other)).toEqual([null, null, null, null, null]);

    const service = new BoxLocalStorageService();
    await service.init();

    expect(open.mock.calls.map(([name]) => name)).toEqual(BOXES);
    expect(getters(service).map((b) => b?.name)).toEqual(BOXES);
    expect(getters(other)).toEqual(getters(service));
    expect(logs.filter((e) => e.level === 'error')).toEqual([]);
  });

  it('recovers a box that fails to open by deleting it and opening it empty', async () => {
    const chats = await BoxStore.openBox('chats_box');
    // The stored record gives the later length check its meaning: a length of 0 shows that the old
    // content was dropped.
    await chats.put('messages_1', '[]');
    await BoxStore.closeAll();
    // Bound before the spy is installed; calling `BoxStore.openBox` from inside the mock would
    // call the mock again.
    const open = BoxStore.openBox.bind(BoxStore);
    // The replies follow the opening order: call 1 opens `auth_box`, call 2 fails for `chats_box`,
    // and call 3, the retry after the deletion, succeeds like those after it. Changing the order
    // in `init` would move the failure to another box.
    vi.spyOn(BoxStore, 'openBox')
      .mockImplementationOnce(open)
      .mockRejectedValueOnce(new Error('bad header'))
      .mockImplementation(open);

    const service = new BoxLocalStorageService();
    await service.init();

    expect(service.chatsBox?.length).toBe(0);
    expect(logs.map((e) => [e.level, e.message])).toEqual([
      ['debug', 'Box chats_box failed to open/corrupted (bad header). Recovering box...'],
    ]);
  });

  it('leaves a box that cannot be recovered absent, logs it and opens the rest', async () => {
    const open = BoxStore.openBox.bind(BoxStore);
    // Failing by name makes both the first attempt and the retry fail, so the recovery itself is
    // exhausted.
    vi.spyOn(BoxStore, 'openBox').mockImplementation((name) =>
      name === 'chats_box' ? Promise.reject(new Error('no space')) : open(name),
    );

    const service = new BoxLocalStorageService();
    await service.init();

    expect(getters(service).map((b) => b?.name ?? null)).toEqual([
      'auth_box',
      null,
      'settings_box',
      'offline_queue_box',
      'unread_box',
    ]);
    expect(new BoxLocalStorageService().chatsBox).toBeNull();
    expect(logs.filter((e) => e.level === 'error').map((e) => e.message)).toEqual([
      'Failed to recover box chats_box: no space',
    ]);
  });

  it('logs a failure of the store as a whole and never throws', async () => {
    // The rejection comes before any box is opened, which is why all five getters stay null and
    // only one entry is logged.
    vi.spyOn(BoxStore, 'init').mockRejectedValue(new Error('IndexedDB is not available'));
    const service = new BoxLocalStorageService();
    await expect(service.init()).resolves.toBeUndefined();
    expect(getters(service)).toEqual([null, null, null, null, null]);
    expect(logs.map((e) => [e.level, e.message])).toEqual([
      ['error', 'LocalStorageService initialization failed: IndexedDB is not available'],
    ]);
  });
});
