import { test as base, expect, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';

/** Talks to the worker's stand-in backend through its HTTP control API. */
export class Backend {
  constructor(readonly origin: string) {}

  async call<T = unknown>(name: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${this.origin}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as T;
  }

  reset() {
    return this.call('reset');
  }

  script(key: string, ...replies: unknown[]) {
    return this.call('script', { key, replies });
  }

  requests(key?: string) {
    return this.call<{ key: string; body: unknown; headers: Record<string, string> }[]>('requests', { key });
  }
}

interface WorkerFixtures {
  server: { origin: string };
}
interface TestFixtures {
  backend: Backend;
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server: PreviewServer = await preview({
        logLevel: 'warn',
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      const addr = server.httpServer.address();
      const port = addr && typeof addr === 'object' ? addr.port : 0;
      await use({ origin: `http://127.0.0.1:${port}` });
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
  backend: async ({ server }, use) => {
    const b = new Backend(server.origin);
    await b.reset();
    await use(b);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };
export type { Page };
