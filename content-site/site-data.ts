// The site's database, built from the seed: ids, slugs, dates, ratings, media and rendered bodies.
// Everything is derived from the seed order, so the same seed always gives the same site.
import { authors, categories, tags } from './seed/terms.ts';
import { blogPosts, recipes } from './seed/recipes.ts';
import { comments as commentSeeds } from './seed/comments.ts';
import type { AuthorSeed, CategorySeed, CommentSeed, RecipeSeed, TagSeed } from './seed/types.ts';
import { escapeHtml, slugForSave, stripTags } from './wpjson.ts';

/**
 * No leading slash and one at the end, because it is placed directly between `base` and a file
 * path.
 */
export const UPLOADS = 'pakh/wp-content/uploads/';

/** A picture or video file under the uploads folder. */
export interface Media {
  id: number;
  /** Path under uploads, e.g. "2024/05/ghormeh.jpg". */
  file: string;
  width: number;
  height: number;
  mime: string;
  /** What the picture shows, for the drawing script. */
  draw: { kind: string; seed: number };
}

/** A point in time as WordPress keeps it: local wall-clock text and the same instant in UTC. */
export interface WpDate {
  /**
   * Reading it with the non-UTC getters would shift it by the time zone of the machine.
   */
  local: Date; // wall-clock fields read with getUTC*
  gmt: Date;
}

export interface Term {
  id: number;
  /**
   * The value is also the path segment of the term's public link and of its REST route, so
   * renaming it changes addresses.
   */
  taxonomy: 'recipe_cat' | 'recipe_tag';
  name: string;
  slug: string;
  description: string;
  count: number;
}

export interface Recipe {
  id: number;
  seed: RecipeSeed;
  slug: string;
  /**
   * Drafts stay in `Site.recipes` but are left out of `published`, the term counts and `hasPosts`.
   */
  status: 'publish' | 'draft';
  date: WpDate;
  modified: WpDate;
  author: number;
  media: Media | null;
  inline: Media | null;
  /**
   * The main category comes first, followed by the extra ones; postJson relies on that order.
   */
  catIds: number[];
  tagIds: number[];
  /** Body as stored (shown raw by the related-posts route). */
  raw: string;
  /** Body as the REST answer renders it. */
  rendered: string;
  excerpt: string;
  /**
   * `total` is a sum of stars, not an average. Null means nobody has rated the recipe.
   */
  rate: { total: number; count: number } | null;
  /** Plain text of title and body, lower-cased, for search. */
  haystack: string;
}

export interface BlogPost {
  id: number;
  title: string;
  slug: string;
  date: WpDate;
  haystack: string;
}

export interface SiteComment {
  id: number;
  post: number;
  /**
   * Id of the comment answered, or 0 for a top-level one.
   */
  parent: number;
  /**
   * User id, or 0 for a guest, in which case `authorName` is the only trace of who wrote it.
   */
  author: number;
  authorName: string;
  date: WpDate;
  text: string;
  rating: number;
}

export interface User {
  id: number;
  seed: AuthorSeed;
  avatar: Media | null;
  hasPosts: boolean;
}

export interface Site {
  base: string;
  recipes: Recipe[];
  /** Published recipes, newest first. */
  published: Recipe[];
  blogPosts: BlogPost[];
  terms: Term[];
  comments: SiteComment[];
  users: User[];
  /**
   * Pictures only: recipe and inline pictures, avatars, the banner and the default avatar. Video
   * files are kept apart in `videos`.
   */
  media: Media[];
  banner: Media;
  videos: Media[];
  defaultAvatar: Media;
}

/**
 * Minutes ahead of UTC, 3 h 30, applied to all dates with no daylight saving.
 */
const TEHRAN_OFFSET_MIN = 210;
const DAY = 86_400_000;

/**
 * `localMs` is wall-clock time counted as if it were UTC. 09:15 local gives a `local` that prints
 * 09:15 and a `gmt` that prints 05:45.
 */
function wpDate(localMs: number): WpDate {
  return { local: new Date(localMs), gmt: new Date(localMs - TEHRAN_OFFSET_MIN * 60_000) };
}

/** "2024-05-01T10:20:30" (REST) or "2024-05-01 10:20:30" (database rows). */
export function formatDate(d: Date, sep: 'T' | ' ' = 'T'): string {
  // The first 19 characters end at the seconds, which cuts off the milliseconds and the `Z`.
  return d.toISOString().slice(0, 19).replace('T', sep);
}

/**
 * Year and month come from the local date, so an upload just after midnight on the first of a
 * month goes into the new month's folder although UTC is still in the old one.
 */
function folder(d: WpDate): string {
  const iso = d.local.toISOString();
  return `${iso.slice(0, 4)}/${iso.slice(5, 7)}/`;
}

/**
 * A wall-clock value for wpDate, not a true instant, despite being made with Date.UTC.
 */
const FIRST_DAY = Date.UTC(2024, 0, 6, 9, 15, 0);

/**
 * The step of 5 leaves room for the recipe's own pictures, which take the next two ids: recipe 0
 * is 101 with pictures 102 and 103, recipe 1 is 106.
 */
function recipeId(index: number): number {
  return 101 + index * 5;
}

function linkTo(base: string, kind: 'recipe' | 'recipe_tag' | 'recipe_cat', slug: string): string {
  return `${base}pakh/${kind}/${slug}/`;
}

interface Cross {
  recipeLink(key: string): string;
  tagLink(key: string): string;
}

/** `[words](recipe:key)` and `[words](tag:key)` become links; everything else is escaped text. */
function inlineText(text: string, cross: Cross): string {
  let out = '';
  let last = 0;
  // The key may hold only lower-case letters, digits and hyphens, and the words no `]`. Anything
  // that does not fit stays visible as typed. In `Use [rice](tag:rice) now` the match starts at 4
  // and is 16 long, so `last` becomes 20 and the tail is ` now`.
  for (const m of text.matchAll(/\[([^\]]+)\]\((recipe|tag):([a-z0-9-]+)\)/g)) {
    out += escapeHtml(text.slice(last, m.index));
    // An unknown key throws inside `cross`, so a broken link in the seed stops the build instead
    // of producing a dead address.
    const href = m[2] === 'recipe' ? cross.recipeLink(m[3]!) : cross.tagLink(m[3]!);
    out += `<a href="${escapeHtml(href)}">${escapeHtml(m[1]!)}</a>`;
    last = m.index + m[0].length;
  }
  return out + escapeHtml(text.slice(last));
}

function img(base: string, m: Media, alt: string, lazy: boolean): string {
  const attrs = lazy ? ' decoding="async" loading="lazy"' : '';
  return `<img${attrs} width="${m.width}" height="${m.height}" src="${base}${UPLOADS}${m.file}" alt="${escapeHtml(alt)}" class="wp-image-${m.id}" />`;
}

/**
 * Ten words; from the eleventh step on, `body` falls back to the number in digits.
 */
const ORDINALS = ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم'];

/**
 * The recipe body in the site's markup. `lazy` adds what WordPress's content filter adds to pictures.
 * Odd recipes pad names and quantities with white space and line breaks, as hand-edited markup does.
 */
function body(r: RecipeSeed, index: number, inline: Media | null, base: string, cross: Cross, lazy: boolean): string {
  const pad = index % 2 === 1;
  const wrap = (s: string) => (pad ? `\n\t\t${s} ` : s);
  const parts: string[] = [`<p>${inlineText(r.intro, cross)}</p>`];
  // The inline picture is used twice: here after the intro, and again inside the very first step.
  if (inline) parts.push(`<figure class="wp-block-image size-large">${img(base, inline, r.title, lazy)}</figure>`);
  for (const [heading, items] of Object.entries(r.ingredients)) {
    const lis = items.map((item) => {
      // Only the first bar separates name from quantity: `rice|2 cups` gives `rice` and `2 cups`.
      // Without a bar the whole item is the name, and the quantity span is still written, with no
      // text of its own.
      const bar = item.indexOf('|');
      const name = bar < 0 ? item : item.slice(0, bar);
      const qty = bar < 0 ? '' : item.slice(bar + 1);
      return `<li class="item"><span class="name">${wrap(inlineText(name, cross))}</span> <span class="quantity">${wrap(escapeHtml(qty))}</span></li>`;
    });
    parts.push(`<div class="recipe-ingredients-block">\n<h2>${pad ? ` ${escapeHtml(heading)}\n` : escapeHtml(heading)}</h2>\n<ul>\n${lis.join('\n')}\n</ul>\n</div>`);
  }
  // Stays true only during the first step group, so that later groups do not repeat the picture in
  // their own first step.
  let first = true;
  for (const [heading, steps] of Object.entries(r.steps)) {
    const items = steps.map((text, i) => {
      const title = `مرحله ${ORDINALS[i] ?? String(i + 1)}`;
      let desc = `<p>${inlineText(text, cross)}</p>`;
      if (first && i === 0 && inline) desc += img(base, inline, title, lazy);
      return `<div class="item"><div class="title">${wrap(title)}</div><div class="desc">${desc}</div></div>`;
    });
    first = false;
    parts.push(`<div class="recipe-steps-block">\n<h2>${escapeHtml(heading)}</h2>\n<div class="tab-content">\n${items.join('\n')}\n</div>\n</div>`);
  }
  // Each inner list becomes one figure, which may hold several videos under a single caption. The
  // fixed `2024/05/` folder must agree with the paths in buildSite's `videos`.
  for (const group of r.videos ?? []) {
    const videos = group.map((f) => `<video controls src="${base}${UPLOADS}2024/05/${f}"></video>`).join('');
    parts.push(`<figure class="wp-block-video">${videos}<figcaption>ویدیوی آموزش ${escapeHtml(r.title)}</figcaption></figure>`);
  }
  if (r.tips && r.tips.length > 0) {
    parts.push(`<h3>نکته</h3>`);
    for (const tip of r.tips) parts.push(`<p>${inlineText(tip, cross)}</p>`);
  }
  return parts.join('\n') + '\n';
}

function pictureKind(r: RecipeSeed): string {
  return r.cat;
}

/**
 * The order of the stages matters: slugs before bodies, since a body may link to a later recipe;
 * recipes before comments, whose dates build on theirs; comments before ratings; `published`
 * before term counts and `hasPosts`. Bad seed keys throw, so no half-built site is returned.
 */
export function buildSite(base: string): Site {
  const media: Media[] = [];
  const catBySlug = new Map<string, CategorySeed>(categories.map((c) => [c.slug, c]));
  const tagByKey = new Map<string, TagSeed>(tags.map((t) => [t.key, t]));
  // Both the links in bodies and the term records use this, which keeps their addresses the same.
  const tagSlug = (t: TagSeed) => t.slug ?? slugForSave(t.name);

  // Runs in step with `recipes`, so `slugs[i]` belongs to `recipes[i]`. The literal entity text is
  // taken out of the title before the slug is made.
  const slugs = recipes.map((r) => r.slug ?? slugForSave(r.title.replace(/&#8211;/g, '')));
  const cross: Cross = {
    recipeLink: (key) => {
      const i = recipes.findIndex((r) => r.key === key);
      if (i < 0) throw new Error(`unknown recipe key in seed: ${key}`);
      return linkTo(base, 'recipe', slugs[i]!);
    },
    tagLink: (key) => {
      const t = tagByKey.get(key);
      if (!t) throw new Error(`unknown tag key in seed: ${key}`);
      return linkTo(base, 'recipe_tag', tagSlug(t));
    },
  };

  const built: Recipe[] = recipes.map((seed, index) => {
    const id = recipeId(index);
    // One recipe every five days, plus a spread of at most 599 minutes, so times fall between
    // 09:15 and 19:14 and dates rise with the index. Recipe 1 lands on 11 January at 09:52; for
    // recipe 17, 629 wraps to 29 minutes and gives 09:44.
    const date = wpDate(FIRST_DAY + index * 5 * DAY + ((index * 37) % 600) * 60_000);
    // One hour to three days and an hour after publication, so a change never comes before it.
    // Recipe 4 wraps round to just the hour.
    const modified = wpDate(date.local.getTime() + (index % 4) * DAY + 3_600_000);
    const pic: Media | null = seed.noPicture
      ? null
      : { id: id + 1, file: `${folder(date)}${seed.key}.jpg`, width: 800, height: 600, mime: 'image/jpeg', draw: { kind: pictureKind(seed), seed: index } };
    const inline: Media | null = seed.inlinePicture
      ? { id: id + 2, file: `${folder(date)}${seed.inlinePicture}`, width: 800, height: 533, mime: 'image/jpeg', draw: { kind: seed.inlinePicture.replace(/\.jpg$/, ''), seed: index } }
      : null;
    if (pic) media.push(pic);
    if (inline) media.push(inline);
    const cat = catBySlug.get(seed.cat);
    if (!cat) throw new Error(`unknown category in seed: ${seed.cat}`);
    const catIds = [cat.id, ...(seed.alsoIn ?? []).map((s) => catBySlug.get(s)!.id)];
    const tagIds = seed.tags.map((k) => {
      const t = tagByKey.get(k);
      if (!t) throw new Error(`unknown tag in seed: ${k}`);
      return t.id;
    });
    // The two bodies differ only in the lazy-loading attributes on pictures. The search text is
    // taken from this one with its tags stripped.
    const raw = body(seed, index, inline, base, cross, false);
    const rendered = body(seed, index, inline, base, cross, true);
    return {
      id,
      seed,
      slug: slugs[index]!,
      status: seed.draft ? 'draft' : 'publish',
      date,
      modified,
      author: seed.author,
      media: pic,
      inline,
      catIds,
      tagIds,
      raw,
      rendered,
      excerpt: `<p>${escapeHtml(seed.intro)}</p>\n`,
      rate: null,
      haystack: `${stripTags(seed.title)} ${stripTags(raw)}`.toLowerCase(),
    };
  });

  // Comments: ids in order of time; each recipe's come some hours or days after it was published.
  type Draft = Omit<SiteComment, 'id' | 'parent'> & { parentRef: Draft | null };
  // Drafts point at their parent object because ids are not known until all comments have been
  // sorted by time.
  const drafts: Draft[] = [];
  // Runs on across all recipes, adding 0 to 49 minutes so that comment times look less regular.
  let jitter = 0;
  const walk = (post: Recipe, list: CommentSeed[], parent: Draft | null) => {
    list.forEach(([who, stars, text, replies], i) => {
      // A number names a registered author; a string is a guest's own name.
      const user = typeof who === 'number' ? authors.find((a) => a.id === who) : undefined;
      // Replies follow their parent in steps of 5 hours, top-level comments follow the recipe in
      // steps of 0.4 day: the second one comes 19 h 12 min after publication, plus jitter. A reply
      // is thus later than its parent and ends up with the higher id.
      const after = parent ? parent.date.local.getTime() + (i + 1) * 5 * 3_600_000 : post.date.local.getTime() + (i + 1) * 0.4 * DAY;
      const draft: Draft = {
        post: post.id,
        parentRef: parent,
        author: user ? user.id : 0,
        authorName: user ? user.name : String(who),
        date: wpDate(after + (jitter++ % 50) * 60_000),
        text,
        rating: stars,
      };
      drafts.push(draft);
      if (replies) walk(post, replies, draft);
    });
  };
  for (const [key, list] of Object.entries(commentSeeds)) {
    const post = built.find((r) => r.seed.key === key);
    if (!post) throw new Error(`comments for an unknown recipe: ${key}`);
    walk(post, list, null);
  }
  drafts.sort((a, b) => a.date.gmt.getTime() - b.date.gmt.getTime());
  // Keyed by object identity, so the very draft objects held in `parentRef` must be the ones
  // sorted here; copies would not be found.
  const ids = new Map<Draft, number>(drafts.map((d, i) => [d, i + 1]));
  const comments: SiteComment[] = drafts.map(({ parentRef, ...rest }, i) => ({
    ...rest,
    id: i + 1,
    parent: parentRef ? ids.get(parentRef)! : 0,
  }));

  // The rating counter: the seed's own where given, else the stars of approved top-level comments.
  for (const r of built) {
    // This is the seed's own object, not a copy, so changing `rate` later would change the seed
    // too.
    if (r.seed.rating) {
      r.rate = r.seed.rating;
      continue;
    }
    // Replies and comments with 0 stars do not count. Stars of 5, 4 and 3 give total 12 and count
    // 3; with none left, `rate` stays null.
    const rated = comments.filter((c) => c.post === r.id && c.parent === 0 && c.rating > 0);
    if (rated.length > 0) r.rate = { total: rated.reduce((s, c) => s + c.rating, 0), count: rated.length };
  }

  // `filter` makes a new array, so the sort leaves `built` in seed order.
  const published = built.filter((r) => r.status === 'publish').sort((a, b) => b.date.gmt.getTime() - a.date.gmt.getTime());

  const terms: Term[] = [
    ...categories.map((c) => ({
      id: c.id,
      taxonomy: 'recipe_cat' as const,
      name: c.name,
      slug: c.slug,
      description: c.description,
      count: published.filter((r) => r.catIds.includes(c.id)).length,
    })),
    ...tags.map((t) => ({
      id: t.id,
      taxonomy: 'recipe_tag' as const,
      name: t.name,
      slug: tagSlug(t),
      description: t.description,
      count: published.filter((r) => r.tagIds.includes(t.id)).length,
    })),
  ];

  // Posts start 20 days after FIRST_DAY and come every 50 days: id 300 on 26 January 2024, id 317
  // on 16 March.
  const blog: BlogPost[] = blogPosts.map((p, i) => ({
    id: 300 + i * 17,
    title: p.title,
    slug: slugForSave(p.title),
    date: wpDate(FIRST_DAY + (20 + i * 50) * DAY),
    haystack: `${p.title} ${p.text}`.toLowerCase(),
  }));

  const users: User[] = authors.map((a) => {
    const avatar: Media | null = a.avatar
      ? { id: 900 + a.id, file: `avatars/${a.avatar}`, width: 192, height: 192, mime: 'image/jpeg', draw: { kind: 'avatar', seed: a.id } }
      : null;
    if (avatar) media.push(avatar);
    return { id: a.id, seed: a, avatar, hasPosts: published.some((r) => r.author === a.id) };
  });

  const banner: Media = { id: 950, file: '2024/05/banner.jpg', width: 800, height: 400, mime: 'image/jpeg', draw: { kind: 'banner', seed: 0 } };
  const defaultAvatar: Media = { id: 951, file: 'avatars/default.png', width: 96, height: 96, mime: 'image/png', draw: { kind: 'default-avatar', seed: 0 } };
  media.push(banner, defaultAvatar);
  const videos: Media[] = [
    { id: 960, file: '2024/05/mixing-dough.mp4', width: 1280, height: 720, mime: 'video/mp4', draw: { kind: 'video-dough', seed: 0 } },
    { id: 961, file: '2024/05/stirring-pot.mp4', width: 640, height: 360, mime: 'video/mp4', draw: { kind: 'video-pot', seed: 1 } },
  ];

  return { base, recipes: built, published, blogPosts: blog, terms, comments, users, media, banner, videos, defaultAvatar };
}

/**
 * Needs only a slug, so any object that has one will do.
 */
export function recipeLink(site: Site, r: { slug: string }): string {
  return linkTo(site.base, 'recipe', r.slug);
}

export function termLink(site: Site, t: Term): string {
  return linkTo(site.base, t.taxonomy, t.slug);
}

export function mediaUrl(site: Site, m: Media): string {
  return `${site.base}${UPLOADS}${m.file}`;
}
