// Writes the site's host (VITE_SITE_URL, the same build setting as the app's) into the native
// projects' link settings and generates the two documents the site owner puts on the site.
//   VITE_SITE_URL=https://example.ir/ ANDROID_CERT_SHA256=AA:BB:… APPLE_TEAM_ID=ABCDE12345 \
//     npx tsx scripts/native-links.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import capacitor from '../capacitor.config.ts';
import { appleAppSiteAssociation, assetLinks, iosEntitlements, siteLinks, withAndroidLinks } from './nativeLinks.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * The process environment comes last and wins over the .env files. Only names starting with VITE_
 * are loaded from those files, so the certificate and team settings further down must be set in
 * the environment itself.
 */
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
/**
 * || instead of ??, so an empty setting also falls back to the local address.
 */
const siteUrl = env.VITE_SITE_URL || `http://127.0.0.1:${env.VITE_SITE_PORT || '8787'}/`;
const links = siteLinks(siteUrl);
const appId = capacitor.appId!;
/**
 * Collected and printed after all other output. They do not change the exit code, so cap-sync.ts
 * carries on after them.
 */
const warnings: string[] = [];

if (!env.VITE_SITE_URL) warnings.push(`VITE_SITE_URL is not set: links are written for the stand-in site ${siteUrl}`);
if (links.scheme !== 'https') warnings.push('the site is not https: Android cannot verify its links and iOS opens none');

const manifestPath = resolve(root, 'android/app/src/main/AndroidManifest.xml');
// Without an Android project this step is skipped; otherwise the manifest is rewritten from its
// own current text.
if (existsSync(manifestPath)) {
  writeFileSync(manifestPath, withAndroidLinks(readFileSync(manifestPath, 'utf8'), links));
  console.log(`android: intent filter for ${links.host}${links.basePath}pakh/recipe/ and …/recipe_tag/`);
}
const entitlementsPath = resolve(root, 'ios/App/App/App.entitlements');
// Tests the folder and not the file, so the entitlements file is created when it does not exist
// yet.
if (existsSync(resolve(root, 'ios/App/App'))) {
  writeFileSync(entitlementsPath, iosEntitlements(links));
  console.log(`ios: associated domain applinks:${links.host}`);
}

/**
 * Several certificates are separated by commas: 'aa:bb, cc:dd' gives AA:BB and CC:DD. Splitting an
 * empty setting yields one empty string, which the filter removes.
 */
const fingerprints = (env.ANDROID_CERT_SHA256 ?? '').split(',').map((s) => s.trim().toUpperCase()).filter(Boolean);
const teamId = (env.APPLE_TEAM_ID ?? '').trim();
const outDir = resolve(root, 'site-documents/.well-known');
mkdirSync(outDir, { recursive: true });
// When a setting is missing, its document is not written, and a copy from an earlier run stays as
// it was.
if (fingerprints.length > 0) {
  writeFileSync(resolve(outDir, 'assetlinks.json'), assetLinks(appId, fingerprints));
  console.log('site-documents/.well-known/assetlinks.json written');
} else {
  warnings.push('ANDROID_CERT_SHA256 is not set (the signing certificate\'s SHA-256): assetlinks.json not written');
}
if (teamId) {
  writeFileSync(resolve(outDir, 'apple-app-site-association'), appleAppSiteAssociation(links, teamId, appId));
  console.log('site-documents/.well-known/apple-app-site-association written');
} else {
  warnings.push('APPLE_TEAM_ID is not set: apple-app-site-association not written');
}
for (const w of warnings) console.warn(`warning: ${w}`);
