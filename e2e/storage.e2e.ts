import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test, type Page } from './fixtures';

/**
 * The storage modules run here in Chromium itself (real IndexedDB, real WebCrypto, real
 * structured cloning of a CryptoKey), loaded as source modules from a development server, so
 * the production build needs no test hook.
 */
let dev: ViteDevServer;
let origin: string;
let cacheDir: string;

test.beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'storage-e2e-'));
  dev = await createServer({
    configFile: false,
    logLevel: 'warn',
    cacheDir,
    // The few modules loaded here are plain ES modules; no optimiser run may reload the page.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await dev.listen();
  const addr = dev.httpServer?.address();
  origin = `http://127.0.0.1:${addr && typeof addr === 'object' ? addr.port : 0}`;
});

test.afterAll(async () => {
  await dev?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/** An empty page of the app's origin, so that its IndexedDB is the app's. */
async function openBlank(page: Page) {
  await page.route(`${origin}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${origin}/blank`);
}

type SecureModule = typeof import('../src/storage/secure_storage_service');
type BoxServiceModule = typeof import('../src/storage/local_storage_service');
type RepositoryModule = typeof import('../src/storage/local_storage_repository');
type MessageModule = typeof import('../src/models/chat/chat_message_model');
const MODULES = {
  secure: '/src/storage/secure_storage_service.ts',
  boxes: '/src/storage/local_storage_service.ts',
  repository: '/src/storage/local_storage_repository.ts',
  message: '/src/models/chat/chat_message_model.ts',
};

/**
 * Reloads the page and gives what the storage reads there: the ids of the submitted requests,
 * or of a conversation's cached messages.
 */
async function idsAfterReload(
  page: Page,
  what: { recharges: true } | { conversation: string },
): Promise<string[]> {
  await page.reload();
  return page.evaluate(
    async ({ modules, what }) => {
      const { BoxLocalStorageService } = (await import(modules.boxes)) as BoxServiceModule;
      const { LocalStorageRepositoryImpl } = (await import(modules.repository)) as RepositoryModule;
      await new BoxLocalStorageService().init();
      const repo = new LocalStorageRepositoryImpl();
      return 'conversation' in what
        ? repo.getCachedMessages(what.conversation).map((m) => m.id)
        : repo.getSubmittedRecharges().map((e) => String(e.id));
    },
    { modules: MODULES, what },
  );
}

const SECRETS = ['tok-1-secret', 'tok-2-secret', '12', 'USER', 'player@demo.test'];
const KEYS = ['auth_token', 'chat_token', 'user_id', 'user_role', 'chat_email_id'];

test('the key store keeps values across a reload and holds only ciphertext at rest', async ({
  page,
  consoleErrors,
}) => {
  await openBlank(page);
  await page.evaluate(
    async ([modules, keys, values]) => {
      const { SecureStorageService } = (await import(modules.secure)) as SecureModule;
      // Five writes started together on a fresh store must agree on one key.
      await Promise.all(keys.map((k, i) => new SecureStorageService().write(k, values[i])));
    },
    [MODULES, KEYS, SECRETS] as const,
  );

  await page.reload();
  const readBack = await page.evaluate(
    async ([modules, keys]) => {
      const { SecureStorageService } = (await import(modules.secure)) as SecureModule;
      return Promise.all(keys.map((k) => new SecureStorageService().read(k)));
    },
    [MODULES, KEYS] as const,
  );
  expect(readBack).toEqual(SECRETS);

  const atRest = await page.evaluate(async () => {
    const all = (db: string, store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => {
            open.result.close();
            resolve({ keys: keys.result, values: values.result });
          };
        };
      });
    const sealed = await all('key_store_values', 'values');
    const cryptoKeys = await all('key_store_keys', 'keys');
    const key = cryptoKeys.values[0] as CryptoKey;
    return {
      keys: sealed.keys,
      // Every stored byte, read as text: a plain-text value would show up here.
      bytes: sealed.values.map((v) => {
        const { iv, data } = v as { iv: Uint8Array; data: Uint8Array };
        return { ivLength: iv.length, text: String.fromCharCode(...iv, ...data) };
      }),
      keyCount: cryptoKeys.values.length,
      key: { type: key.type, extractable: key.extractable, algorithm: key.algorithm.name },
    };
  });
  expect([...atRest.keys].sort()).toEqual([...KEYS].sort());
  for (const { ivLength, text } of atRest.bytes) {
    expect(ivLength).toBe(12);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  }
  expect(atRest.keyCount).toBe(1);
  expect(atRest.key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });
  expect(consoleErrors).toEqual([]);
});

test('the boxes keep a write across a reload', async ({ page, consoleErrors }) => {
  await openBlank(page);
  await page.evaluate(async (modules) => {
    const { BoxLocalStorageService } = (await import(modules.boxes)) as BoxServiceModule;
    const { LocalStorageRepositoryImpl } = (await import(modules.repository)) as RepositoryModule;
    await new BoxLocalStorageService().init();
    const repo = new LocalStorageRepositoryImpl();
    // Not awaited one by one: both requests must survive.
    await Promise.all([
      repo.saveSubmittedRecharge({ id: 'r1', amount: 100 }),
      repo.saveSubmittedRecharge({ id: 'r2', amount: 200 }),
    ]);
  }, MODULES);

  expect(await idsAfterReload(page, { recharges: true })).toEqual(['r2', 'r1']);
  expect(consoleErrors).toEqual([]);
});

test('older pages whose disk write still waits reach the disk when the page is hidden', async ({
  page,
  consoleErrors,
}) => {
  await openBlank(page);
  await page.evaluate(async (modules) => {
    const { BoxLocalStorageService } = (await import(modules.boxes)) as BoxServiceModule;
    const { LocalStorageRepositoryImpl } = (await import(modules.repository)) as RepositoryModule;
    const { ChatMessageModel } = (await import(modules.message)) as MessageModule;
    await new BoxLocalStorageService().init();
    const repo = new LocalStorageRepositoryImpl();
    const line = (n: number) =>
      ChatMessageModel.create({
        id: `s${n}`,
        senderId: 'AGENCY-7',
        receiverId: 'player@demo.test',
        message: `line ${n}`,
        timestamp: new Date(Date.UTC(2026, 0, 1, 9, 0, n)),
        isMe: false,
        status: 'sent',
        type: 'text',
      });
    await repo.saveMessages('AGENCY-7', [line(3)]);
    // Two older pages in a row: their write waits for the paging to pause, a minute here.
    void repo.prependMessages('AGENCY-7', [line(2)], 60_000);
    const written = repo.prependMessages('AGENCY-7', [line(1)], 60_000);
    // The player switches to another app: the page is hidden, and may be discarded unseen.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await written;
  }, MODULES);

  expect(await idsAfterReload(page, { conversation: 'AGENCY-7' })).toEqual(['s1', 's2', 's3']);
  expect(consoleErrors).toEqual([]);
});
