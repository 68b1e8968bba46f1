import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeBackend, type FakeBackendOptions } from './fake_backend';

export interface RunningFakeBackend {
  backend: FakeBackend;
  /** "http://127.0.0.1:<port>/" — the backend origin as the app expects it (trailing slash). */
  url: string;
  port: number;
  /** Stop the HTTP and Socket.IO servers (sockets are cut). */
  stop(): Promise<void>;
  /** Start again on the same port with the same data. */
  restart(): Promise<void>;
}

/** Start the stand-in on 127.0.0.1 (port 0 picks a free one), for tests. */
export async function startFakeBackend(
  options: FakeBackendOptions & { port?: number } = {},
): Promise<RunningFakeBackend> {
  const backend = new FakeBackend(options);
  let server: Server | null = null;
  let port = options.port ?? 0;

  const listen = async () => {
    const s = createServer((req, res) => backend.middleware(req, res));
    backend.attachSocket(s);
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => resolve());
    });
    port = (s.address() as AddressInfo).port;
    backend.origin = `http://127.0.0.1:${port}`;
    server = s;
  };
  const stop = async () => {
    const s = server;
    server = null;
    if (!s) return;
    const io = backend.io;
    backend.io = null;
    await new Promise<void>((resolve) => {
      if (io) io.close(() => resolve());
      else s.close(() => resolve());
    });
    s.closeAllConnections?.();
  };
  await listen();
  return {
    backend,
    get url() {
      return `http://127.0.0.1:${port}/`;
    },
    get port() {
      return port;
    },
    stop,
    restart: async () => {
      await stop();
      await listen();
    },
  };
}
