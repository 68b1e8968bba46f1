import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fakeBackendPlugin } from './fake_backend/vite_plugin';

export default defineConfig({
  plugins: [react(), fakeBackendPlugin()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
});
