/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bootScript } from './scripts/vite-boot.ts';
import { readdirSync, existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentPolicy, inlineScriptHashes } from './scripts/contentPolicy.ts';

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
 * The connections to the content site open with the page. The layout document itself is asked by the
 * boot script, first thing in the head: a preload of it could be neither timed out nor aborted, and
 * a hung one held every later request of that address behind it.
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
        ];
      },
    },
  };
}

/**
 * The icon font (2 kB) is asked for with the page, not when the tab bar first lays out: drawn
 * before it arrived, the bar showed its slots empty (the font blocks rather than fall back to
 * boxes) for a moment after the first paint. Small enough to hold no picture back.
 */
function preloadIconFont(): Plugin {
  return {
    name: 'preload-icon-font',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e/')) return html;
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: '/assets/fonts/FontIcon.woff2', as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** Extra picture origins (comma-separated), for a site whose avatars or uploads live elsewhere. */
function pictureOrigins(mode: string): string[] {
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env };
  return (env.VITE_PICTURE_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

function policyFor(mode: string, extra: { header?: boolean; scriptHashes?: string[] } = {}): string {
  return contentPolicy({ siteUrl: siteUrlFor(mode), pictureOrigins: pictureOrigins(mode), ...extra });
}

/** The built pages carry the policy as a meta tag, first in <head>, with the hashes of any inline script. */
function contentPolicyPlugins(mode: string): Plugin[] {
  return [contentPolicyMeta(mode), contentPolicyHeader(mode)];
}

function contentPolicyHeader(mode: string): Plugin {
  return {
    name: 'content-policy-header',
    // The preview server sends the same policy as a header on every answer, with the hashes of the
    // inline scripts of the pages it serves (read again when the build changes).
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      let seen = '';
      let header = policyFor(mode, { header: true });
      server.middlewares.use((_req, res, next) => {
        const pages = existsSync(outDir) ? readdirSync(outDir).filter((f) => f.endsWith('.html')) : [];
        const stamp = pages.map((f) => `${f}:${statSync(resolve(outDir, f)).mtimeMs}`).join('|');
        if (stamp !== seen) {
          seen = stamp;
          const hashes = pages.flatMap((f) => inlineScriptHashes(readFileSync(resolve(outDir, f), 'utf8')));
          header = policyFor(mode, { header: true, scriptHashes: [...new Set(hashes)] });
        }
        res.setHeader('Content-Security-Policy', header);
        next();
      });
    },
  };
}

/**
 * Every address under the base gets the app, also one whose percent-encoding is broken
 * ("/archive/%FF%FE"): the preview server's own file lookup cannot decode such a path and answers
 * 404, where the app would take it as an unknown link and open home.
 */
function anyAddressServesTheApp(): Plugin {
  return {
    name: 'any-address-serves-the-app',
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => {
        const path = (req.url ?? '/').split(/[?#]/, 1)[0]!;
        try {
          decodeURIComponent(path);
        } catch {
          req.url = server.config.base;
        }
        next();
      });
    },
  };
}

/**
 * The recipe screen's code is compiled whole when it loads (ahead, while the app is idle) rather
 * than function by function on the first tap, where lazy compiling was a fifth of the tap's work.
 */
function eagerCompile(chunkNames: readonly string[]): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    // After minifying, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && chunkNames.includes(file.name)) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

function contentPolicyMeta(mode: string): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    enforce: 'post',
    // On the finished pages, so every inline script any plugin added is hashed.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        const policy = policyFor(mode, { scriptHashes: inlineScriptHashes(html) });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        // The charset stays first (it must be within the first 1024 bytes), the policy right after it.
        const rest = html.replace(/\s*<meta charset="UTF-8" ?\/?>/i, '');
        file.source = rest.replace(/<head>/i, `<head>\n    <meta charset="UTF-8" />\n    ${meta}`);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    earlyRequests(mode),
    preloadIconFont(),
    bootScript(siteUrlFor(mode)),
    react(),
    ...contentPolicyPlugins(mode),
    anyAddressServesTheApp(),
    eagerCompile(['RecipePage', 'htmlStyler']),
    VitePWA({
      // Our own worker (src/platform/sw.ts): precache, pictures with a bound, planned pictures apart.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      // Registered by the app once its first screen is drawn (DastooraApp).
      injectRegister: false,
      // globPatterns already take public/assets: listing a file a second time (without a revision)
      // makes the precache throw at start, which leaves the app with no offline shell.
      includeManifestIcons: false,
      injectManifest: {
        // Built as one classic script (it is registered as one): the module form's single-file
        // option is the deprecated one the bundler warns about on every build.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg}'],
        globIgnores: ['e2e-*.html', 'assets/opfs-bench*'],
      },
      manifest: {
        id: '/',
        name: 'زرتاک کوک',
        short_name: 'زرتاک کوک',
        description: 'دستور پخت غذاهای ایرانی، برنامه هفتگی و لیست خرید',
        lang: 'fa-IR',
        dir: 'rtl',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#DA3B25',
        background_color: '#FFFFFF',
        icons: [
          { src: 'assets/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The pot sits well inside the safe circle on a full-bleed background: the same picture serves.
          { src: 'assets/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          { name: 'جستجو', url: '/search', icons: [{ src: 'assets/app-icon-192.png', sizes: '192x192', type: 'image/png' }] },
          { name: 'لیست خرید', url: '/shoppingList', icons: [{ src: 'assets/app-icon-192.png', sizes: '192x192', type: 'image/png' }] },
          { name: 'برنامه هفتگی', url: '/mealPlan', icons: [{ src: 'assets/app-icon-192.png', sizes: '192x192', type: 'image/png' }] },
        ],
      },
    }),
  ],
  define: {
    // Tells one build from the next (an open page compares it with the worker's).
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? ''),
  },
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
    testTimeout: 15000,
    // Shared CI machines stall at times; one retry there, and the report still names the test.
    retry: process.env.CI ? 1 : 0,
  },
}));
