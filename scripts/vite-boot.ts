// Build step for the boot script (src/app/boot/boot.ts): bundled on its own and inlined into the head
// of index.html, after the early requests and before the stylesheet (a stylesheet holds back every
// inline script after it until it has loaded). The app entry's own <script> becomes a marked link
// that fetches nothing: the boot script fetches and runs the entry when it is time. The content
// policy hashes the inline script like any other. The build also reads the site's layout document
// and its hero picture, so a first visit can ask for both alongside the layout (and show the
// picture only once the site confirms it).
import { resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import { HomeSettings } from '../src/models/settings.ts';
import { bootHeroUrl, heroImage, pictureOnly, type BootConfig } from '../src/app/boot/bootPlan.ts';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

export async function compileBoot(config: BootConfig): Promise<string> {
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

/**
 * How long the build waits for the site's layout document (a site still starting beside the build
 * gets a few tries); `BOOT_LAYOUT_WAIT_MS` sets it, 0 for a build made without the site.
 */
const LAYOUT_WAIT_MS = Number(process.env.BOOT_LAYOUT_WAIT_MS ?? 8_000);

/** The hero list the site's layout names now, or null (with a warning) when the site cannot tell. */
export async function builtHeroList(site: string, waitMs = LAYOUT_WAIT_MS): Promise<string | null> {
  const end = Date.now() + waitMs;
  let problem = '';
  while (Date.now() < end) {
    try {
      const res = await fetch(`${site}app/settings.json`, { signal: AbortSignal.timeout(Math.max(1, end - Date.now())) });
      if (!res.ok) {
        problem = `HTTP ${res.status}`;
        break;
      }
      return bootHeroUrl(site, HomeSettings.fromJson(await res.json()));
    } catch (e) {
      problem = e instanceof Error ? e.message : String(e);
      if (e instanceof Error && e.name === 'DecodeError') break;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  if (waitMs > 0) console.warn(`boot-script: the site's layout document could not be read (${problem}); a first visit asks for the hero list after it`);
  return null;
}

/** The hero picture the site shows now, for the hero list the layout names; null when it cannot tell. */
export async function builtHeroPicture(heroList: string | null): Promise<string | null> {
  if (!heroList) return null;
  try {
    const res = await fetch(pictureOnly(heroList), { signal: AbortSignal.timeout(5_000) });
    return res.ok ? heroImage(await res.json()) : null;
  } catch {
    return null;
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
        const heroList = await builtHeroList(siteUrl);
        const code = await compileBoot({ site: siteUrl, base, heroList, heroPicture: await builtHeroPicture(heroList) });
        // Replacer functions: a "$" in the code must not read as a replacement pattern.
        return html
          .replace(entry[0], () => `<link href="${entry[1]!}" data-app-entry>\n`)
          .replace(/<link rel="stylesheet"/, (tag) => `<script>${code}</script>\n    ${tag}`);
      },
    },
  };
}
