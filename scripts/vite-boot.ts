// Build step for the boot script (src/app/boot/boot.ts): bundled on its own and inlined into the head
// of index.html, after the early requests and before the stylesheet (a stylesheet holds back every
// inline script after it until it has loaded). The app entry's own <script> becomes a marked modulepreload, so the browser
// fetches it at once but runs it only when the boot script imports it. The content policy hashes the
// inline script like any other.
import { resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

export async function compileBoot(config: { site: string; base: string }): Promise<string> {
  const bundle = await rolldown({
    input: resolve(import.meta.dirname, '../src/app/boot/boot.ts'),
    transform: { define: { __BOOT_CONFIG__: JSON.stringify(config) } },
    logLevel: 'silent',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    // Inline: a closing tag inside a string would end the script early.
    return output[0].code.replaceAll('</', '<\\/').trim();
  } finally {
    await bundle.close();
  }
}

export function bootScript(siteUrl: string): Plugin {
  let base = '/';
  return {
    name: 'boot-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own page; the test and bench pages start as they are.
        if (ctx.filename !== resolve(import.meta.dirname, '../index.html')) return html;
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error('boot-script: the entry <script> of index.html was not found');
        if (!html.includes('<link rel="stylesheet"')) throw new Error('boot-script: no stylesheet link to go before');
        const code = await compileBoot({ site: siteUrl, base });
        // Replacer functions: a "$" in the code must not read as a replacement pattern.
        return html
          .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]!}" data-app-entry>\n`)
          .replace(/<link rel="stylesheet"/, (tag) => `<script>${code}</script>\n    ${tag}`);
      },
    },
  };
}
