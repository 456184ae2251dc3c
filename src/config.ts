// Build-time settings. The content site's base address always ends in "/".
const DEFAULT_SITE_PORT = '8787';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const siteUrl: string = withSlash(
  import.meta.env.VITE_SITE_URL || `http://127.0.0.1:${import.meta.env.VITE_SITE_PORT || DEFAULT_SITE_PORT}/`,
);
