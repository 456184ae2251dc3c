// The addresses every request is built on.

export interface SiteUrls {
  /** The content site's base address, ending in "/". */
  readonly siteUrl: string;
  /** REST base; every REST path is appended to it. */
  readonly apiUrl: string;
  /** Route of the site's related-posts plug-in. */
  readonly relatedPostUrl: string;
}

export function siteUrls(siteUrl: string): SiteUrls {
  return {
    siteUrl,
    apiUrl: `${siteUrl}pakh/wp-json/wp/v2/`,
    relatedPostUrl: `${siteUrl}pakh/wp-json/related-posts-by-taxonomy/v1/posts/`,
  };
}
