// The site's address decides which links the phone apps claim: Android intent filters (verified
// through the site's assetlinks.json) and iOS associated domains (through its
// apple-app-site-association). Pure text builders; scripts/native-links.ts writes the files.

/** Site paths the apps open, below the site's base path. */
export const LINK_PREFIXES = ['pakh/recipe/', 'pakh/recipe_tag/'] as const;

export interface SiteLinks {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  /** Empty for the scheme's default port. */
  readonly port: string;
  /** The site's base path, starting and ending with "/". */
  readonly basePath: string;
}

export function siteLinks(siteUrl: string): SiteLinks {
  const url = new URL(siteUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Not a web address: ${siteUrl}`);
  const basePath = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return { scheme: url.protocol === 'https:' ? 'https' : 'http', host: url.hostname, port: url.port, basePath };
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const START = '<!-- site-links:start (written by scripts/native-links.ts from VITE_SITE_URL) -->';
const END = '<!-- site-links:end -->';

/** The activity's intent filter for the site's recipe and tag addresses. */
export function androidIntentFilter(links: SiteLinks, indent = '            '): string {
  const lines = [
    // Android verifies only https hosts; an http site still opens the app after the user picks it.
    `<intent-filter android:autoVerify="true">`,
    `    <action android:name="android.intent.action.VIEW" />`,
    `    <category android:name="android.intent.category.DEFAULT" />`,
    `    <category android:name="android.intent.category.BROWSABLE" />`,
    `    <data android:scheme="${links.scheme}" />`,
    `    <data android:host="${xml(links.host)}" />`,
    ...(links.port ? [`    <data android:port="${xml(links.port)}" />`] : []),
    ...LINK_PREFIXES.map((p) => `    <data android:pathPrefix="${xml(links.basePath + p)}" />`),
    `</intent-filter>`,
  ];
  return lines.map((l) => indent + l).join('\n');
}

/** The manifest with its site-links block replaced; the rest of the file is left as it was. */
export function withAndroidLinks(manifest: string, links: SiteLinks): string {
  const start = manifest.indexOf(START);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) throw new Error('AndroidManifest.xml has no site-links block');
  const indent = manifest.slice(manifest.lastIndexOf('\n', start) + 1, start);
  return `${manifest.slice(0, start)}${START}\n${androidIntentFilter(links, indent)}\n${indent}${manifest.slice(end)}`;
}

/** The app target's entitlements: the site as an associated domain for universal links. */
export function iosEntitlements(links: SiteLinks): string {
  const domain = links.port ? `${links.host}:${links.port}` : links.host;
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${xml(domain)}</string>
	</array>
</dict>
</plist>
`;
}

/** /.well-known/assetlinks.json: lets Android open verified site links in the app. */
export function assetLinks(appId: string, certFingerprints: readonly string[]): string {
  const doc = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [...certFingerprints] },
    },
  ];
  return `${JSON.stringify(doc, null, 2)}\n`;
}

/** /.well-known/apple-app-site-association (served as application/json, no extension). */
export function appleAppSiteAssociation(links: SiteLinks, teamId: string, appId: string): string {
  const appID = `${teamId}.${appId}`;
  const paths = LINK_PREFIXES.map((p) => `${links.basePath}${p}*`);
  const doc = {
    applinks: {
      // "components" for current systems, "paths" for iOS 12 and older.
      details: [{ appIDs: [appID], components: paths.map((p) => ({ '/': p })), appID, paths }],
    },
  };
  return `${JSON.stringify(doc, null, 2)}\n`;
}
