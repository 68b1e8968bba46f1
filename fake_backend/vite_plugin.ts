import type { Server as HttpServer } from 'node:http';
import type { Plugin } from 'vite';
import { FakeBackend } from './fake_backend';
import { DEMO_PLAYER } from './seed';

/**
 * Mounts the stand-in backend on Vite's dev and preview servers: same origin as the app,
 * so the default backend origin (the page's own origin) reaches it without CORS.
 */
export function fakeBackendPlugin(): Plugin {
  const mount = (server: { middlewares: { use: (fn: never) => void }; httpServer: unknown }) => {
    const backend = new FakeBackend({
      seed: true,
      // Browser tests seed what they need; npm start gets a small history to look at.
      demoRecords: !process.env.TEST_WORKER_INDEX,
    });
    server.middlewares.use(backend.middleware as never);
    if (server.httpServer) backend.attachSocket(server.httpServer as HttpServer);
    return backend;
  };
  return {
    name: 'fake-backend',
    configureServer(server) {
      mount(server);
    },
    configurePreviewServer(server) {
      mount(server);
      server.httpServer?.once('listening', () => {
        const a = server.httpServer?.address();
        const port = a && typeof a === 'object' ? a.port : '';
        console.log(
          `\n  Stand-in backend mounted. Demo sign-in: ${DEMO_PLAYER.email} / ${DEMO_PLAYER.password} (port ${port})\n`,
        );
      });
    },
  };
}
