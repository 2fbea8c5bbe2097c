import { defineConfig, type IndexHtmlTransformHook, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Server paths that the service worker must leave to the network: the API, the sample server's test
 * switches and uploaded files. Nothing is cached at run time, so only navigations need telling.
 */
const NETWORK_ONLY = [/^\/tobacco\//, /^\/__test\//, /^\/storage\//];

/**
 * The service worker precaches the app shell (pages, scripts, styles, the SQLite WebAssembly and the
 * bundled assets) and serves the app page for every other navigation, so the web build opens offline
 * after its first load. A new build takes over on the next load.
 */
function serviceWorker(): Plugin[] {
  const plugins = VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'auto',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,lottie,svg,png,ico,webp,woff2,jpg,jpeg}'],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      cleanupOutdatedCaches: true,
    },
  });
  // Only the app page registers the worker: other pages built with this configuration (the browser
  // benches and the driver test page) run without one.
  const build = plugins.find((p) => p.name === 'vite-plugin-pwa:build');
  const hook = build?.transformIndexHtml as { handler: IndexHtmlTransformHook } | undefined;
  if (!build || !hook) throw new Error('vite-plugin-pwa: build plugin not found');
  build.transformIndexHtml = {
    order: 'post',
    handler(html, ctx) {
      return ctx.path === '/index.html' ? hook.handler.call(this, html, ctx) : html;
    },
  };
  return plugins;
}

export default defineConfig({
  plugins: [react(), serviceWorker()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { port: 5173 },
});
