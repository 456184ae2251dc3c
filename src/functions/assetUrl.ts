// Addresses of the app's own files under public/assets, relative to where the app is served.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

/** The category icon of a slug; the slug comes from the site, so it stays one path segment. */
export function categoryIconUrl(slug: string): string {
  return assetUrl(`category-icons/${encodeURIComponent(slug)}.png`);
}
