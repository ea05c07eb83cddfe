import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { backgroundRunnerScript } from './scripts/runner_build.ts';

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

// The service worker is built as an entry of its own at the site's root ("/sw.js"),
// so that its scope can be the whole app; the dev server serves the same path.
const serviceWorkerEntry = resolve(import.meta.dirname, 'src/sw.ts');

function serviceWorkerInDev(): Plugin {
  return {
    name: 'service-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/sw.js' || req.url?.startsWith('/sw.js?')) req.url = '/src/sw.ts';
        next();
      });
    },
  };
}

// The app's own stylesheet is small (mostly the font faces): written into the page
// itself, it no longer holds the first paint back for a round trip.
function inlineStylesheet(): Plugin {
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = ctx.bundle?.[file];
            if (!asset || asset.type !== 'asset') return link;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig({
  // The phones' background runner gets its script built alone (runners/background.js).
  plugins: [react(), serviceWorkerInDev(), backgroundRunnerScript(), inlineStylesheet()],
  // Builds for the browser tests read their SMS from a test source; other builds leave it out.
  define: {
    'import.meta.env.VITE_SMS_TEST_SOURCE': JSON.stringify(process.env.E2E_FIXTURES === '1' ? '1' : ''),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), sw: serviceWorkerEntry, ...fixturePages() },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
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
