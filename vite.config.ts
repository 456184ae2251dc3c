/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Test-only pages (e2e/pages/*.html) are built only for the end-to-end run.
function e2ePages(): Record<string, string> {
  if (!process.env.E2E_PAGES) return {};
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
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
      input: { main: resolve(import.meta.dirname, 'index.html'), ...e2ePages() },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'content-site/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/testSetup.ts'],
  },
});
