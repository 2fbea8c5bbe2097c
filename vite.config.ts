import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
      globPatterns: ['**/*.{html,js,mjs,css,wasm,lottie,svg,png,ico,webp,woff2,jpg,jpeg,pfb,ttf}'],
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

/** The standard fonts of the PDF renderer, for documents that use a standard font without embedding it. */
const PDF_FONTS_DIR = join(import.meta.dirname, 'node_modules/pdfjs-dist/standard_fonts');
const PDF_FONTS_PATH = 'pdfjs/standard_fonts/';

/**
 * Serves the PDF renderer's standard fonts from the app's own files under "/pdfjs/standard_fonts/": copied
 * into the build (and so precached) and answered by the dev server.
 */
function pdfFonts(): Plugin {
  const fonts = () => readdirSync(PDF_FONTS_DIR).filter((name) => /\.(pfb|ttf)$/.test(name));
  return {
    name: 'pdf-standard-fonts',
    configureServer(server) {
      server.middlewares.use(`/${PDF_FONTS_PATH}`, (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
        if (!fonts().includes(name)) return next();
        res.setHeader('content-type', 'application/octet-stream');
        res.end(readFileSync(join(PDF_FONTS_DIR, name)));
      });
    },
    generateBundle() {
      for (const name of fonts()) {
        this.emitFile({
          type: 'asset',
          fileName: `${PDF_FONTS_PATH}${name}`,
          source: readFileSync(join(PDF_FONTS_DIR, name)),
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), pdfFonts(), serviceWorker()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { port: 5173 },
});
