import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// The stand-in service listens here during `npm start`; the app reaches it through
// the dev server's proxy so that the bundle only ever speaks to its own origin.
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const service = `http://127.0.0.1:${servicePort}`;

// Browser tests build extra pages from e2e/fixtures/ beside the app (E2E_FIXTURES=1);
// a production build holds the app alone.
function fixturePages(): Record<string, string> {
  if (process.env.E2E_FIXTURES !== '1') return {};
  const dir = resolve(import.meta.dirname, 'e2e/fixtures');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`fixture-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { input: { main: resolve(import.meta.dirname, 'index.html'), ...fixturePages() } },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': service,
      '/trip': service,
      '/tiles': service,
      '/policy': service,
    },
  },
});
