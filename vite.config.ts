/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Test-only pages (e2e/harness/*.html) are built only for the end-to-end run.
function e2ePages(): Record<string, string> {
  if (!process.env.E2E_PAGES) return {};
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

// Benchmark pages (bench/*.html) are built only for npm run bench.
function benchPages(): Record<string, string> {
  if (!process.env.BENCH_PAGES) return {};
  const dir = resolve(import.meta.dirname, 'bench');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`bench-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

/** The content site's address as the app's config resolves it (kept in step with src/config.ts). */
function siteUrlFor(mode: string): string {
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env };
  const url = env.VITE_SITE_URL || `http://127.0.0.1:${env.VITE_SITE_PORT || '8787'}/`;
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The home screen's first request (its layout document) starts with the page instead of after the
 * app's code has run; the app's own fetch of it then takes the preloaded answer.
 */
function earlyRequests(mode: string): Plugin {
  const site = siteUrlFor(mode);
  return {
    name: 'early-requests',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e/')) return html;
        return [
          { tag: 'link', attrs: { rel: 'preconnect', href: new URL(site).origin }, injectTo: 'head-prepend' },
          { tag: 'link', attrs: { rel: 'preconnect', href: new URL(site).origin, crossorigin: 'anonymous' }, injectTo: 'head-prepend' },
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `${site}app/settings.json`, as: 'fetch', crossorigin: 'anonymous', fetchpriority: 'high' },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    earlyRequests(mode),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once its first screen is drawn (DastooraApp).
      injectRegister: false,
      // globPatterns already take public/assets: listing a file a second time (without a revision)
      // makes the precache throw at start, which leaves the app with no offline shell.
      includeManifestIcons: false,
      manifest: {
        name: 'زرتاک کوک',
        short_name: 'زرتاک کوک',
        lang: 'fa-IR',
        dir: 'rtl',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '/',
        theme_color: '#DA3B25',
        background_color: '#FFFFFF',
        icons: [
          { src: 'assets/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // A new worker takes over at once, the first one included (it is registered late, after the first screen).
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg}'],
        globIgnores: ['e2e-*.html'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/e2e\//],
        // Recipe pictures from the content site stay viewable offline.
        runtimeCaching: [
          {
            urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'site-images',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...e2ePages(), ...benchPages() },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'content-site/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/testSetup.ts'],
  },
}));
