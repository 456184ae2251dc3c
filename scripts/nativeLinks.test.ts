/*
 * Checks the text builders that turn a site address into Android intent filters, iOS entitlements
 * and the two association documents. A case parses a URL with siteLinks, hands the result to a
 * builder, then searches the returned text for fragments or parses it as JSON. The builders return
 * strings and touch no disk, so a small constant can stand for the manifest.
 */
import { describe, expect, it } from 'vitest';
import { appleAppSiteAssociation, assetLinks, iosEntitlements, siteLinks, withAndroidLinks } from './nativeLinks.ts';

/**
 * withAndroidLinks finds the block by exact text, so both marker lines must match START and END in
 * nativeLinks.ts character for character. The spaces before the start marker become the indent of
 * the written filter.
 */
const MANIFEST = `<activity>
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>

            <!-- site-links:start (written by scripts/native-links.ts from VITE_SITE_URL) -->
            <!-- site-links:end -->
</activity>`;

describe('native link settings from the site address', () => {
  it('claims the recipe and tag paths below the site base, verified, and rewrites in place', () => {
    // The base has no trailing slash: siteLinks turns /blog into /blog/, which joined with
    // pakh/recipe/ gives /blog/pakh/recipe/. No port in the URL means no port line.
    const once = withAndroidLinks(MANIFEST, siteLinks('https://example.ir/blog'));
    expect(once).toContain('<intent-filter android:autoVerify="true">');
    expect(once).toContain('<data android:scheme="https" />');
    expect(once).toContain('<data android:host="example.ir" />');
    expect(once).toContain('<data android:pathPrefix="/blog/pakh/recipe/" />');
    expect(once).toContain('<data android:pathPrefix="/blog/pakh/recipe_tag/" />');
    expect(once).not.toContain('android:port');
    expect(once).toContain('android.intent.action.MAIN');
    // A second run (another site) replaces the block instead of adding one.
    const twice = withAndroidLinks(once, siteLinks('https://other.ir:8443/'));
    expect(twice.match(/autoVerify/g)).toHaveLength(1);
    expect(twice).toContain('<data android:port="8443" />');
    expect(twice).toContain('<data android:pathPrefix="/pakh/recipe/" />');
    expect(twice).not.toContain('example.ir');
  });

  it('refuses a manifest without the block and a site that is not a web address', () => {
    // The address is valid here, so the error comes from the missing start marker.
    expect(() => withAndroidLinks('<manifest/>', siteLinks('https://example.ir/'))).toThrow(/site-links/);
    // An ftp address parses as a URL; the protocol check is what rejects it.
    expect(() => siteLinks('ftp://example.ir/')).toThrow();
  });

  it('writes the associated domain and the two site documents', () => {
    const links = siteLinks('https://example.ir/blog/');
    expect(iosEntitlements(links)).toContain('<string>applinks:example.ir</string>');
    const aasa = JSON.parse(appleAppSiteAssociation(links, 'ABCDE12345', 'ir.zartak.cook'));
    // A partial match: the appID and paths keys for older iOS are in the entry too, but are not
    // compared.
    expect(aasa.applinks.details[0]).toMatchObject({
      appIDs: ['ABCDE12345.ir.zartak.cook'],
      components: [{ '/': '/blog/pakh/recipe/*' }, { '/': '/blog/pakh/recipe_tag/*' }],
    });
    expect(JSON.parse(assetLinks('ir.zartak.cook', ['AA:BB']))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ir.zartak.cook', sha256_cert_fingerprints: ['AA:BB'] },
      },
    ]);
  });
});
