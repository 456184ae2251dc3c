// The JSON records the REST routes answer with, key for key as the site's WordPress writes them.
import type { BlogPost, Recipe, Site, SiteComment, Term, User } from './site-data.ts';
import { formatDate, mediaUrl, recipeLink, termLink } from './site-data.ts';
import { escapeHtml } from './wpjson.ts';

const SITE_NAME = 'زرتاک';
/**
 * The `{rel}` is literal text for the client to fill in, not a slot filled here. Post, term and
 * comment records all hold this same array object, so changing it through one record would change
 * the others.
 */
const CURIES = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/**
 * `base` is joined with no separator, here and in the other links, so it must end in a slash: a
 * base of `/` gives `/pakh/wp-json/`.
 */
export function apiRoot(site: Site): string {
  return `${site.base}pakh/wp-json/`;
}

function v2(site: Site, path: string): string {
  return `${apiRoot(site)}wp/v2/${path}`;
}

function self(href: string) {
  return [{ href, targetHints: { allow: ['GET'] } }];
}

/**
 * Keeps the order of `ids` and silently drops those without a matching term, so the result can be
 * shorter than the input. The `!` only quiets the type checker; `filter(Boolean)` does the real
 * removal.
 */
function termsOf(site: Site, ids: number[]): Term[] {
  return ids.map((id) => site.terms.find((t) => t.id === id)!).filter(Boolean);
}

/**
 * Gives undefined for an unknown id. Callers then fall back to an empty name or to the default
 * avatar.
 */
function authorOf(site: Site, id: number): User | undefined {
  return site.users.find((u) => u.id === id);
}

export type AcfFormat = 'light' | 'standard';

/**
 * Drafts and published recipes get the same shape, with only `status` and the status class telling
 * them apart, so choosing which recipes to show is up to the caller.
 */
export function postJson(site: Site, r: Recipe): Record<string, unknown> {
  const link = recipeLink(site, r);
  const author = authorOf(site, r.author);
  const cats = termsOf(site, r.catIds);
  const tags = termsOf(site, r.tagIds);
  const title = r.seed.title;
  // Undefined here means the key is left out, not sent as null. A `noPicture` recipe therefore has
  // no `description` and no `og_description`, and since buildSite gives it no media either, no
  // `og_image`.
  const description = r.seed.noPicture ? undefined : r.seed.intro;
  // Used plain in `modified_gmt` and with `+00:00` added in `article_modified_time`. That suffix
  // is true only of the GMT value, so the local date must not be swapped in.
  const modifiedGmt = formatDate(r.modified.gmt);
  // Titles go in unescaped because these are JSON values. `yoast_head` further down is markup, so
  // there the title passes through escapeHtml first.
  const yoast: Record<string, unknown> = {
    title: `${title} - ${SITE_NAME}`,
    ...(description === undefined ? {} : { description }),
    robots: { index: 'index', follow: 'follow', 'max-snippet': 'max-snippet:-1', 'max-image-preview': 'max-image-preview:large', 'max-video-preview': 'max-video-preview:-1' },
    canonical: link,
    og_locale: 'fa_IR',
    og_type: 'article',
    og_title: `${title} - ${SITE_NAME}`,
    ...(description === undefined ? {} : { og_description: description }),
    og_url: link,
    og_site_name: SITE_NAME,
    article_modified_time: `${modifiedGmt}+00:00`,
    ...(r.media ? { og_image: [{ width: r.media.width, height: r.media.height, url: mediaUrl(site, r.media), type: r.media.mime }] } : {}),
    author: author?.seed.name ?? '',
    twitter_card: 'summary_large_image',
    twitter_misc: { 'نوشته شده توسط': author?.seed.name ?? '', 'زمان تقریبی برای خواندن': '2 دقیقه' },
  };
  // A missing value is written differently from key to key: no picture gives `featured_media` 0,
  // no rating gives `meta.rate` an empty array. `class_list` needs the slugs found by termsOf,
  // while `recipe_cat` and `recipe_tag` carry the bare ids. `acf.category` takes the first id,
  // which buildSite makes the main category.
  const json: Record<string, unknown> = {
    id: r.id,
    date: formatDate(r.date.local),
    date_gmt: formatDate(r.date.gmt),
    guid: { rendered: `${site.base}pakh/?post_type=recipe&#038;p=${r.id}` },
    modified: formatDate(r.modified.local),
    modified_gmt: modifiedGmt,
    slug: r.slug,
    status: r.status,
    type: 'recipe',
    link,
    title: { rendered: title },
    content: { rendered: r.rendered, protected: false },
    excerpt: { rendered: r.excerpt, protected: false },
    author: r.author,
    featured_media: r.media?.id ?? 0,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: { rate: r.rate ?? [] },
    class_list: [
      `post-${r.id}`,
      'recipe',
      'type-recipe',
      `status-${r.status}`,
      ...(r.media ? ['has-post-thumbnail'] : []),
      'hentry',
      ...cats.map((t) => `recipe_cat-${t.slug}`),
      ...tags.map((t) => `recipe_tag-${t.slug}`),
    ],
    recipe_cat: r.catIds,
    recipe_tag: r.tagIds,
    acf: {
      category: r.catIds[0],
      level: r.seed.level,
      preparation_time: r.seed.prep,
      baking_time: r.seed.bake,
      people: r.seed.people,
    },
    yoast_head: `<!-- SEO -->\n<title>${escapeHtml(title)} - ${SITE_NAME}</title>\n<link rel="canonical" href="${link}" />\n<!-- / SEO -->`,
    yoast_head_json: yoast,
  };
  // Added after the literal so that the key is absent when there is no picture. String keys keep
  // insertion order, so it lands between `yoast_head_json` and `_links`.
  if (r.media) json.featured_media_url = mediaUrl(site, r.media);
  json._links = {
    self: self(v2(site, `recipe/${r.id}`)),
    collection: [{ href: v2(site, 'recipe') }],
    about: [{ href: v2(site, 'types/recipe') }],
    author: [{ embeddable: true, href: v2(site, `users/${r.author}`) }],
    replies: [{ embeddable: true, href: v2(site, `comments?post=${r.id}`) }],
    'version-history': [{ count: 0, href: v2(site, `recipe/${r.id}/revisions`) }],
    ...(r.media ? { 'wp:featuredmedia': [{ embeddable: true, href: v2(site, `media/${r.media.id}`) }] } : {}),
    'wp:attachment': [{ href: v2(site, `media?parent=${r.id}`) }],
    'wp:term': [
      { taxonomy: 'recipe_cat', embeddable: true, href: v2(site, `recipe_cat?post=${r.id}`) },
      { taxonomy: 'recipe_tag', embeddable: true, href: v2(site, `recipe_tag?post=${r.id}`) },
    ],
    curies: CURIES,
  };
  return json;
}

/**
 * Only categories get `parent`, fixed at 0, so they form a flat list. The taxonomy name doubles as
 * route segment and query parameter: tag 12 yields `recipe_tag/12` and `recipe?recipe_tag=12`.
 */
export function termJson(site: Site, t: Term): Record<string, unknown> {
  return {
    id: t.id,
    count: t.count,
    description: t.description,
    link: termLink(site, t),
    name: t.name,
    slug: t.slug,
    taxonomy: t.taxonomy,
    ...(t.taxonomy === 'recipe_cat' ? { parent: 0 } : {}),
    meta: [],
    acf: [],
    _links: {
      self: self(v2(site, `${t.taxonomy}/${t.id}`)),
      collection: [{ href: v2(site, t.taxonomy) }],
      about: [{ href: v2(site, `taxonomies/${t.taxonomy}`) }],
      'wp:post_type': [{ href: v2(site, `recipe?${t.taxonomy}=${t.id}`) }],
      curies: CURIES,
    },
  };
}

/**
 * Covers guests and users without a picture alike through the default avatar. The three sizes name
 * the same file and differ only in the `s` query.
 */
function avatarUrls(site: Site, user: User | undefined): Record<string, string> {
  const file = user?.avatar ?? site.defaultAvatar;
  const url = mediaUrl(site, file);
  return { '24': `${url}?s=24`, '48': `${url}?s=48`, '96': `${url}?s=96` };
}

export function commentJson(site: Site, c: SiteComment): Record<string, unknown> {
  // The search runs over `recipes`, drafts included, because a comment may belong to a draft. With
  // `published` the lookup could come back undefined and recipeLink would throw when reading the
  // slug.
  const post = site.recipes.find((r) => r.id === c.post)!;
  // Author 0 marks a guest: no user is looked up, the default avatar is used and the `author` link
  // is left out, while `author_name` still carries the name.
  const user = c.author ? authorOf(site, c.author) : undefined;
  const hasChildren = site.comments.some((x) => x.parent === c.id);
  // The optional links hang on zero being falsy. A comment with parent 3 gets `in-reply-to`
  // pointing at `comments/3`; one with parent 0 gets no such key.
  return {
    id: c.id,
    post: c.post,
    parent: c.parent,
    author: c.author,
    author_name: c.authorName,
    author_url: '',
    date: formatDate(c.date.local),
    date_gmt: formatDate(c.date.gmt),
    content: { rendered: `<p>${escapeHtml(c.text)}</p>\n` },
    link: `${recipeLink(site, post)}#comment-${c.id}`,
    status: 'approved',
    type: 'comment',
    author_avatar_urls: avatarUrls(site, user),
    meta: { clr_rating: c.rating },
    _links: {
      self: self(v2(site, `comments/${c.id}`)),
      collection: [{ href: v2(site, 'comments') }],
      ...(c.author ? { author: [{ embeddable: true, href: v2(site, `users/${c.author}`) }] } : {}),
      up: [{ embeddable: true, post_type: 'recipe', href: v2(site, `recipe/${c.post}`) }],
      ...(c.parent ? { 'in-reply-to': [{ embeddable: true, href: v2(site, `comments/${c.parent}`) }] } : {}),
      ...(hasChildren ? { children: [{ href: v2(site, `comments?parent=${c.id}`) }] } : {}),
    },
  };
}

/**
 * `acf.avatar` can be a string, a number or false, depending on format and on whether the user has
 * a picture. `avatar_urls` is not affected by the format and falls back to the default picture
 * instead of false.
 */
export function userJson(site: Site, u: User, acfFormat: AcfFormat): Record<string, unknown> {
  // The avatar field returns an address in the standard format and the attachment id in the light one.
  const avatar = u.avatar ? (acfFormat === 'standard' ? mediaUrl(site, u.avatar) : u.avatar.id) : false;
  return {
    id: u.id,
    name: u.seed.name,
    url: '',
    description: u.seed.description,
    link: `${site.base}pakh/author/${u.seed.slug}/`,
    slug: u.seed.slug,
    avatar_urls: avatarUrls(site, u),
    meta: [],
    acf: { avatar },
    _links: {
      self: self(v2(site, `users/${u.id}`)),
      collection: [{ href: v2(site, 'users') }],
    },
  };
}

/**
 * Search hits mark their self link embeddable and give no `targetHints`, which is why `self` is
 * not used here.
 */
function hitLinks(site: Site, selfHref: string, about: string) {
  return {
    self: [{ embeddable: true, href: selfHref }],
    about: [{ href: about }],
    collection: [{ href: v2(site, 'search') }],
  };
}

/**
 * The title is a plain string here, not the `{ rendered }` object of postJson.
 */
export function recipeHitJson(site: Site, r: Recipe): Record<string, unknown> {
  return {
    id: r.id,
    title: r.seed.title,
    url: recipeLink(site, r),
    type: 'post',
    subtype: 'recipe',
    _links: hitLinks(site, v2(site, `recipe/${r.id}`), v2(site, 'types/recipe')),
  };
}

/**
 * A blog post's address has no kind segment between `pakh/` and the slug, so it is put together
 * here and not by linkTo.
 */
export function blogHitJson(site: Site, p: BlogPost): Record<string, unknown> {
  return {
    id: p.id,
    title: p.title,
    url: `${site.base}pakh/${p.slug}/`,
    type: 'post',
    subtype: 'post',
    _links: hitLinks(site, v2(site, `posts/${p.id}`), v2(site, 'types/post')),
  };
}

export function termHitJson(site: Site, t: Term): Record<string, unknown> {
  return {
    id: t.id,
    title: t.name,
    url: termLink(site, t),
    type: 'term',
    subtype: t.taxonomy,
    _links: hitLinks(site, v2(site, `${t.taxonomy}/${t.id}`), v2(site, `taxonomies/${t.taxonomy}`)),
  };
}

/** One related post as the plug-in hands it over: a raw database row, every column a text. */
export function relatedRow(site: Site, r: Recipe, current: number, termcount: number, index: number): Record<string, unknown> {
  // Counts replies as well as top-level comments, unlike the rating counter in buildSite, which
  // skips replies.
  const commentCount = site.comments.filter((c) => c.post === r.id).length;
  // `score` and `rpbt_current` hold numbers, whereas `termcount` is text in its own column and a
  // number inside `score`. Dates take a space in place of the `T`, and the `guid` has a bare `&`
  // where postJson writes the entity.
  return {
    ID: String(r.id),
    post_author: String(r.author),
    post_date: formatDate(r.date.local, ' '),
    post_date_gmt: formatDate(r.date.gmt, ' '),
    post_content: r.raw,
    post_title: r.seed.title,
    post_excerpt: '',
    post_status: r.status,
    comment_status: 'open',
    ping_status: 'closed',
    post_password: '',
    post_name: r.slug,
    to_ping: '',
    pinged: '',
    post_modified: formatDate(r.modified.local, ' '),
    post_modified_gmt: formatDate(r.modified.gmt, ' '),
    post_content_filtered: '',
    post_parent: '0',
    guid: `${site.base}pakh/?post_type=recipe&p=${r.id}`,
    menu_order: '0',
    post_type: 'recipe',
    post_mime_type: '',
    comment_count: String(commentCount),
    termcount: String(termcount),
    score: [termcount, index],
    rpbt_current: current,
    rpbt_post_class: '',
    rpbt_type: 'rest_api',
  };
}

/** Keeps only the listed fields; `a.b` keeps one member of an object. */
export function pickFields(obj: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  // A fresh object, filled in the order of `fields`, so the caller's list decides the key order of
  // the answer.
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    // `content.rendered` splits into head `content` and rest `['rendered']`; a plain `id` leaves
    // the rest empty and is copied whole.
    const [head, ...rest] = field.split('.');
    // Empty names and names the record lacks are skipped without an error.
    if (!head || !(head in obj)) continue;
    const value = obj[head];
    if (rest.length === 0) {
      out[head] = value;
    } else if (value && typeof value === 'object' && !Array.isArray(value)) {
      // Recurses with the remaining path, one level per dot. Arrays, null and plain values were
      // ruled out above, so a dotted path into them adds nothing.
      const inner = pickFields(value as Record<string, unknown>, [rest.join('.')]);
      // Merges with what an earlier field left, so `content.rendered` followed by
      // `content.protected` keeps both. Spreading into a new object matters when `content` itself
      // was listed first: `prev` is then the source record's own object and must not be written
      // to.
      const prev = out[head];
      out[head] = prev && typeof prev === 'object' ? { ...(prev as object), ...inner } : inner;
    }
  }
  return out;
}
