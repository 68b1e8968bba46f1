/*
 * Opens a fixed set of named boxes through `BoxStore` and gives access to them by getter. `init`
 * prepares the store, then opens the boxes one after another, deleting and reopening one that
 * fails. Failures are logged rather than thrown, so callers learn of them by getting null from a
 * getter.
 */
import { BoxStore, type Box } from '../platform/box_store';
import { AppLogger, StackTrace } from '../utils/logger';

const AUTH_BOX = 'auth_box';
const CHATS_BOX = 'chats_box';
const SETTINGS_BOX = 'settings_box';
const OFFLINE_QUEUE_BOX = 'offline_queue_box';
const UNREAD_BOX = 'unread_box';

export interface LocalStorageService {
  init(): Promise<void>;
  readonly authBox: Box | null;
  readonly chatsBox: Box | null;
  readonly settingsBox: Box | null;
  readonly offlineQueueBox: Box | null;
  readonly unreadBox: Box | null;
}

/**
 * The instance's own box counts only while it is open; after a close, the lookup by name can still
 * find one opened again elsewhere. It runs on every getter read, so the answer can change between
 * reads.
 */
function openOrRegistered(own: Box | null, name: string): Box | null {
  if (own?.isOpen) return own;
  return BoxStore.box(name) ?? null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the five boxes once at start-up and hands them out. Only the instance that ran `init`
 * holds them in its fields; any other instance finds them in the store's registry of open
 * boxes. A box that could not be opened nor recovered stays absent for the run.
 */
export class BoxLocalStorageService implements LocalStorageService {
  private _authBox: Box | null = null;
  private _chatsBox: Box | null = null;
  private _settingsBox: Box | null = null;
  private _offlineQueueBox: Box | null = null;
  private _unreadBox: Box | null = null;

  async init(): Promise<void> {
    // Failed openings are handled per box in `_openBoxSafely`, so a rejection from `BoxStore.init`
    // lands here and leaves the fields as they were.
    try {
      await BoxStore.init();
      this._authBox = await this._openBoxSafely(AUTH_BOX);
      this._chatsBox = await this._openBoxSafely(CHATS_BOX);
      this._settingsBox = await this._openBoxSafely(SETTINGS_BOX);
      this._offlineQueueBox = await this._openBoxSafely(OFFLINE_QUEUE_BOX);
      this._unreadBox = await this._openBoxSafely(UNREAD_BOX);
    } catch (error) {
      AppLogger.error(
        `LocalStorageService initialization failed: ${errorText(error)}`,
        StackTrace.of(error),
      );
    }
  }

  private async _openBoxSafely(name: string): Promise<Box | null> {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass this `catch`
      // and skip the recovery.
      return await BoxStore.openBox(name);
    } catch (error) {
      AppLogger.debug(
        `Box ${name} failed to open/corrupted (${errorText(error)}). Recovering box...`,
      );
    }
    try {
      // Recovery gives up everything stored in the box. It is tried once, after any kind of
      // opening error.
      await BoxStore.deleteBoxFromDisk(name);
      return await BoxStore.openBox(name);
    } catch (error) {
      AppLogger.error(`Failed to recover box ${name}: ${errorText(error)}`, StackTrace.of(error));
      // Null instead of a throw lets `init` go on: if `chats_box` fails twice, `settings_box` is
      // still opened next.
      return null;
    }
  }

  get authBox(): Box | null {
    return openOrRegistered(this._authBox, AUTH_BOX);
  }

  get chatsBox(): Box | null {
    return openOrRegistered(this._chatsBox, CHATS_BOX);
  }

  get settingsBox(): Box | null {
    return openOrRegistered(this._settingsBox, SETTINGS_BOX);
  }

  get offlineQueueBox(): Box | null {
    return openOrRegistered(this._offlineQueueBox, OFFLINE_QUEUE_BOX);
  }

  get unreadBox(): Box | null {
    return openOrRegistered(this._unreadBox, UNREAD_BOX);
  }
}
