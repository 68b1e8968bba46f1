import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_PLAYER } from '../fake_backend/seed';
import type { Socket } from 'node:net';
import { preview } from 'vite';

export interface LoggedRequest {
  key: string;
  body: unknown;
  headers: Record<string, string>;
}

/** Talks to the worker's stand-in backend through its HTTP control API. */
export class Backend {
  constructor(readonly origin: string) {}

  async call<T = unknown>(name: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${this.origin}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${name} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  }

  reset() {
    return this.call('reset');
  }

  /** The next replies of an api.php action, or of "METHOD /route/pattern". */
  script(key: string, ...replies: unknown[]) {
    return this.call('script', { key, replies });
  }

  requests(key?: string) {
    return this.call<LoggedRequest[]>('requests', { key });
  }

  /** The socket events the server received. */
  events<T = unknown>() {
    return this.call<T[]>('events');
  }

  /** Send a server event to every socket, or to one user's sockets. */
  push(event: string, payload: unknown, userId?: number) {
    return this.call('push', { event, payload, userId });
  }

  /** Cut the sockets of one user, or of everyone. */
  kick(userId?: number) {
    return this.call('kick', { userId });
  }

  /** Refuse the next `count` socket handshakes. */
  refuse(count = 1, message?: string) {
    return this.call('refuse', { count, message });
  }

  addUser<T = unknown>(user: Record<string, unknown>) {
    return this.call<T>('add-user', user);
  }

  users<T = unknown>() {
    return this.call<T[]>('users');
  }

  /** Play the agency: set a user's username and password on a book (after a Get ID). */
  setBookCredentials(userId: number, bookId: number, username: string, password: string) {
    return this.call('book-credentials', { userId, bookId, username, password });
  }

  /**
   * The stand-in's agency approves or rejects pending requests (all, or one kind, user or
   * id); with `afterMs` it does so from then on for every request that old.
   */
  agencyReview(review: {
    decision: 'approve' | 'reject';
    kind?: 'recharge' | 'withdraw';
    id?: number | string;
    userId?: number;
    afterMs?: number;
  }) {
    return this.call<{ changed: number }>('agency-review', review);
  }

  /** One area's stand-in data (null when the area has none yet). */
  state<T = unknown>(area: string) {
    return this.call<T | null>('state', { area });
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
      process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
      // One preview server (with its own stand-in backend) per worker, over the build that
      // global setup made.
      const server = await preview({
        logLevel: 'warn',
        build: { outDir: process.env.E2E_DIST_DIR ?? 'dist' },
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      // Keep-alive requests and Socket.IO's upgraded sockets would hold close() open: every
      // socket is tracked and cut at shutdown.
      const sockets = new Set<Socket>();
      server.httpServer.on('connection', (s: Socket) => {
        sockets.add(s);
        s.once('close', () => sockets.delete(s));
      });
      const addr = server.httpServer.address();
      const port = addr && typeof addr === 'object' ? addr.port : 0;
      await use({ origin: `http://127.0.0.1:${port}` });
      const closed = server.close();
      for (const s of sockets) s.destroy();
      (server.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
      await closed;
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

/** The seeded demo player (fake_backend/seed.ts). */
export const DEMO = { id: 12, email: DEMO_PLAYER.email, password: DEMO_PLAYER.password };

/** Fills the sign-in form and submits it. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Sign In to User Portal/ }).click();
}

/** Fills the registration form of a fresh player and asks for the phone code. */
export async function askForRegistrationCode(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByLabel('Full Name').fill('Fresh Player');
  await page.getByLabel('Email Address').fill('fresh@demo.test');
  await page.getByLabel('Phone Number').fill('9123456780');
  await page.getByLabel('Password', { exact: true }).fill('fresh123');
  await page.getByRole('button', { name: /Send Verification Code/ }).click();
}

/** Opens the app, signs the demo player in and waits for the home route. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/\/user-dashboard$/);
}

export { expect };
export type { Page };
