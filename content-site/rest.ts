// The REST routes under pakh/wp-json/, answering the way the site's WordPress does: paging headers,
// past-the-end rules per route, parameter checks, error objects.
import { Query, RestError, errors } from './params.ts';
import type { Recipe, Site, Term } from './site-data.ts';
import { recipeLink } from './site-data.ts';
import {
  apiRoot,
  blogHitJson,
  commentJson,
  pickFields,
  postJson,
  recipeHitJson,
  relatedRow,
  termHitJson,
  termJson,
  userJson,
} from './shape.ts';
import { escapeHtml, slugForQuery, slugForSave, wpJson } from './wpjson.ts';

/**
 * When `body` is set, `data` is null, so a sender that encoded `data` first would send null in
 * place of the records.
 */
export interface RestResult {
  status: number;
  data: unknown;
  /**
   * A header can hold several values because a middle page of a collection carries two `Link`
   * entries, prev and next.
   */
  headers: Record<string, string | string[]>;
  /** The encoded body, when it was put together from records encoded beforehand. */
  body?: string;
}

/**
 * `m` is the match from the route table, so on single-record routes `m[1]` is the id as text.
 * `route` is the path without trailing slashes, and the list handlers need it to build their
 * paging links.
 */
type Handler = (site: Site, q: Query, m: RegExpExecArray, route: string) => RestResult;

/**
 * Plain code-unit order would put letters such as پ, چ and گ after all the letters shared with
 * Arabic. The collator sorts names and titles in Persian alphabetical order.
 */
const collator = new Intl.Collator('fa');

const POST_ORDERBY = ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title', 'rand'] as const;
/**
 * Each name here needs an entry in the `keys` table of `listTerms`, which looks the sort key up
 * without a fallback. A name without one would make the sort throw as soon as two terms are
 * compared.
 */
const TERM_ORDERBY = ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'] as const;
const COMMENT_ORDERBY = ['date', 'date_gmt', 'id', 'include', 'post', 'parent', 'type'] as const;
/**
 * `email` and `registered_date` count as known values but are refused in `listUsers`, which has no
 * sort key for them.
 */
const USER_ORDERBY = ['id', 'include', 'name', 'registered_date', 'slug', 'include_slugs', 'email', 'url'] as const;
const ORDER = ['asc', 'desc'] as const;
const CONTEXT = ['view', 'embed', 'edit'] as const;

function ok(data: unknown, headers: Record<string, string | string[]> = {}): RestResult {
  return { status: 200, data, headers };
}

/**
 * `edit` is in the list of known contexts so that it gets its own forbidden error and is not
 * treated as an unknown value. Handlers that call this do so first, so a context error wins over
 * the other parameter errors.
 */
function checkContext(q: Query): void {
  if (q.oneOf('context', CONTEXT, 'view') === 'edit') throw errors.forbiddenContext();
}

/** Folds the Arabic forms of yeh and kaf that some keyboards type into the Persian ones. */
function fold(text: string): string {
  // Both sides of a comparison must go through this. If only the query were folded, a stored title
  // typed with the Arabic letters would never be found.
  return text.toLowerCase().replace(/[يى]/g, 'ی').replace(/ك/g, 'ک');
}

/** Search words as WordPress splits them: quoted phrases, else runs between spaces, commas and plus signs. */
function searchTerms(search: string): { include: string[]; exclude: string[] } {
  const include: string[] = [];
  const exclude: string[] = [];
  // The closing quote is optional, so an unclosed phrase runs to the end of the text. For `"آش
  // رشته" -نخود` the first match gives the phrase through `m[1]` and the second gives the bare
  // word, so include is [آش رشته] and exclude is [نخود].
  for (const m of fold(search).matchAll(/"([^"]*)"?|[^\s",+]+/g)) {
    let term = (m[1] ?? m[0]).trim();
    // Single Latin letters and a lone hyphen are dropped as noise, while a single Persian letter
    // is kept as a search word.
    if (term === '' || /^[a-z-]$/.test(term)) continue;
    if (term.startsWith('-') && term.length > 1) {
      term = term.slice(1);
      exclude.push(term);
    } else {
      include.push(term);
    }
  }
  return { include, exclude };
}

/**
 * Words match anywhere in the text, also inside longer words. With no included words `every` is
 * true, so a search made only of excluded words keeps every record that lacks them.
 */
function matches(haystack: string, search: string): boolean {
  const { include, exclude } = searchTerms(search);
  const h = fold(haystack);
  return include.every((t) => h.includes(t)) && !exclude.some((t) => h.includes(t));
}

/** WordPress's search order: whole phrase in the title, all words in the title, any word in it, then the rest. */
function relevance(title: string, haystack: string, search: string): number {
  // The result is a rank from 1 (best) to 5, to be sorted ascending. For the title آش رشته, the
  // search رشته آش is not found as a phrase, but both words are there, so it ranks 2. Excluded
  // words play no part, since `matches` has already removed those records.
  const t = fold(title);
  const phrase = fold(search).trim();
  const words = searchTerms(search).include;
  if (phrase && t.includes(phrase)) return 1;
  if (words.length > 1 && words.every((w) => t.includes(w))) return 2;
  if (words.some((w) => t.includes(w))) return 3;
  if (phrase && fold(haystack).includes(phrase)) return 4;
  return 5;
}

/**
 * A Fisher-Yates shuffle on a copy, because the caller may hand in the site's own `published`
 * array. The order is drawn anew on each call, so two pages of one random listing can share
 * records.
 */
function shuffle<T>(items: T[]): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

type PastEnd = 'error' | 'empty' | 'empty-zero';

interface Paged<T> {
  items: T[];
  headers: Record<string, string | string[]>;
}

/**
 * One page of a collection with X-WP-Total, X-WP-TotalPages and the prev/next links.
 * `pastEnd` says what a page beyond the last one gives: the posts error, an empty page with the
 * real totals, or an empty page whose totals read 0 (the search route counts only what it found).
 */
function paginate<T>(site: Site, route: string, q: Query, all: T[], pastEnd: PastEnd, error?: () => RestError): Paged<T> {
  const perPage = q.int('per_page', 10, 1, 100);
  const page = q.int('page', 1, 1);
  const offset = q.has('offset') ? q.int('offset', 0, 0) : undefined;
  // An offset replaces the start worked out from `page`, but the totals still count the whole
  // list. With 25 records, `per_page=10` and `offset=20`, the page holds the last 5 and the header
  // still says 3 pages.
  const start = offset ?? (page - 1) * perPage;
  let total = all.length;
  let maxPages = Math.ceil(total / perPage);
  const items = all.slice(start, start + perPage);
  // 25 records at 10 a page make 3 pages, so page 4 is past the end. A collection with no records
  // is exempt: any page of it is an empty page with zero totals, whatever `pastEnd` says.
  if (page > maxPages && total > 0) {
    if (pastEnd === 'error') throw (error ?? errors.postPastEnd)();
    // Setting `maxPages` to 0 also suppresses the prev link below, since the page it would point
    // to comes out as 0.
    if (pastEnd === 'empty-zero') {
      total = 0;
      maxPages = 0;
    }
  }
  const headers: Record<string, string | string[]> = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(maxPages),
  };
  // The links repeat the whole query and change only `page`, so filters and sorting carry over to
  // the neighbouring pages.
  const link = (n: number) => {
    const params = new URLSearchParams(q.entries());
    params.set('page', String(n));
    return `${apiRoot(site)}${route.replace(/^\//, '')}?${params.toString()}`;
  };
  const links: string[] = [];
  if (page > 1) {
    // From far past the end, prev leads back to the last real page: on page 9 of 3 it points to
    // page 3, not page 8.
    const prev = Math.min(page - 1, maxPages);
    if (prev >= 1) links.push(`<${link(prev)}>; rel="prev"`);
  }
  if (page < maxPages) links.push(`<${link(page + 1)}>; rel="next"`);
  if (links.length > 0) headers.Link = links;
  return { items, headers };
}

/**
 * Undefined means that whole records are wanted. The recipe handlers use that to decide whether
 * the stored encoding can be sent.
 */
function fieldsOf(q: Query): string[] | undefined {
  return q.list('_fields');
}

function shapeAll(items: Record<string, unknown>[], q: Query): Record<string, unknown>[] {
  const fields = fieldsOf(q);
  return fields ? items.map((i) => pickFields(i, fields)) : items;
}

function shapeOne(item: Record<string, unknown>, q: Query): Record<string, unknown> {
  const fields = fieldsOf(q);
  return fields ? pickFields(item, fields) : item;
}

/**
 * Records with equal keys are ordered by `tie`, which callers set to the id, so that page
 * boundaries stay the same between requests. `dir` turns the tie round as well: for two recipes of
 * the same date with ids 7 and 9, descending order puts 9 first.
 */
function compareBy<T>(key: (x: T) => number | string, dir: 1 | -1, tie: (x: T) => number) {
  return (a: T, b: T) => {
    const ka = key(a);
    const kb = key(b);
    const c = typeof ka === 'string' && typeof kb === 'string' ? collator.compare(ka, kb) : Number(ka) - Number(kb);
    return (c !== 0 ? c : tie(a) - tie(b)) * dir;
  };
}

/** `recipe_cat=3,4` (any of) or `recipe_cat[terms]=3,4&recipe_cat[operator]=AND`. */
function taxonomyFilter(q: Query, name: string): ((ids: number[]) => boolean) | undefined {
  // An absent or empty list gives undefined, which callers read as no filter at all. An empty OR
  // filter would instead reject every recipe.
  const ids = q.ints(name);
  if (!ids || ids.length === 0) return undefined;
  // Anything other than AND, in any letter case, counts as OR. For ids 3 and 4, a recipe that has
  // only 3 passes with OR and fails with AND.
  const operator = q.member(name, 'operator')?.toUpperCase() === 'AND' ? 'AND' : 'OR';
  return operator === 'AND' ? (have) => ids.every((id) => have.includes(id)) : (have) => ids.some((id) => have.includes(id));
}

// Recipes never change while the site runs, so each is encoded once (the escaping is most of the work).
const encodedPosts = new WeakMap<Recipe, string>();

/**
 * The store is keyed by the recipe object alone and not by `site`, so a recipe object must belong
 * to a single site. Changing a recipe after its first encoding would not show in later replies.
 */
function encodedPost(site: Site, r: Recipe): string {
  let json = encodedPosts.get(r);
  if (json === undefined) {
    json = wpJson(postJson(site, r));
    encodedPosts.set(r, json);
  }
  return json;
}

function listRecipes(site: Site, q: Query, _m: RegExpExecArray, route: string): RestResult {
  checkContext(q);
  // These two values are thrown away. The calls are here for their range checks, so that bad
  // paging is reported before the sort and status parameters are looked at; `paginate` reads both
  // again.
  q.int('per_page', 10, 1, 100);
  q.int('page', 1, 1);
  const orderby = q.oneOf('orderby', POST_ORDERBY, 'date');
  const dir = q.oneOf('order', ORDER, 'desc') === 'asc' ? 1 : -1;
  const statuses = q.list('status');
  // One value other than `publish` is enough to refuse the request, even when `publish` is also in
  // the list. The reply itself has status 400, while the nested detail carries 401.
  if (statuses && statuses.some((s) => s !== 'publish')) {
    throw new RestError(400, 'rest_invalid_param', 'پارامتر(های) نامعتبر: status', {
      params: { status: 'وضعیت ممنوع است.' },
      details: { status: { code: 'rest_forbidden_status', message: 'وضعیت ممنوع است.', data: { status: 401 } } },
    });
  }
  const search = q.get('search');
  const include = q.ints('include');
  const slugs = q.list('slug')?.map(slugForQuery);
  // These two checks are what allow `search!` and `include!` in the sorting below, so they must
  // stay ahead of the switch.
  if (orderby === 'relevance' && !search) throw errors.noSearchTerm();
  if (orderby === 'include' && (!include || include.length === 0)) throw errors.includeMissing();

  // This is the site's own array, and without filters it reaches the sorting unchanged. The
  // branches below therefore sort a copy; sorting in place would reorder the site's data for later
  // requests.
  let items: Recipe[] = site.published;
  if (search) items = items.filter((r) => matches(r.haystack, search));
  const authorIds = q.ints('author');
  if (authorIds && authorIds.length > 0) items = items.filter((r) => authorIds.includes(r.author));
  const authorEx = q.ints('author_exclude');
  if (authorEx) items = items.filter((r) => !authorEx.includes(r.author));
  // An empty include list means no limit. The exclude list is applied as well, so an id named in
  // both is left out.
  if (include && include.length > 0) items = items.filter((r) => include.includes(r.id));
  const exclude = q.ints('exclude');
  if (exclude) items = items.filter((r) => !exclude.includes(r.id));
  if (slugs && slugs.length > 0) items = items.filter((r) => slugs.includes(r.slug));

  const cat = taxonomyFilter(q, 'recipe_cat');
  const tag = taxonomyFilter(q, 'recipe_tag');
  const catEx = q.ints('recipe_cat_exclude');
  const tagEx = q.ints('recipe_tag_exclude');
  const filters = [cat && ((r: Recipe) => cat(r.catIds)), tag && ((r: Recipe) => tag(r.tagIds))].filter(
    (f): f is (r: Recipe) => boolean => Boolean(f),
  );
  // The check for an empty list matters with `tax_relation=OR`: `some` over no filters is false
  // and would drop every recipe.
  if (filters.length > 0) {
    // With `recipe_cat=3` and `recipe_tag=8`, a recipe needs both by default, and either one is
    // enough when the relation is OR.
    const any = q.get('tax_relation')?.toUpperCase() === 'OR';
    items = items.filter((r) => (any ? filters.some((f) => f(r)) : filters.every((f) => f(r))));
  }
  // The exclusions stand outside the relation: a single excluded category or tag removes the
  // recipe even under OR.
  if (catEx) items = items.filter((r) => !r.catIds.some((id) => catEx.includes(id)));
  if (tagEx) items = items.filter((r) => !r.tagIds.some((id) => tagEx.includes(id)));

  const tie = (r: Recipe) => r.id;
  switch (orderby) {
    case 'rand':
      items = shuffle(items);
      break;
    case 'include':
      items = [...items].sort((a, b) => (include!.indexOf(a.id) - include!.indexOf(b.id)) * dir);
      break;
    case 'include_slugs':
      if (slugs) items = [...items].sort((a, b) => (slugs.indexOf(a.slug) - slugs.indexOf(b.slug)) * dir);
      break;
    case 'relevance':
      // `order` has no effect in this branch. Better ranks come first, and within one rank the
      // newer recipe does.
      items = [...items].sort(
        (a, b) =>
          relevance(a.seed.title, a.haystack, search!) - relevance(b.seed.title, b.haystack, search!) ||
          b.date.gmt.getTime() - a.date.gmt.getTime(),
      );
      break;
    default: {
      // `parent` gives all recipes the same key, so that sorting comes down to the id.
      const keys: Record<string, (r: Recipe) => number | string> = {
        author: (r) => r.author,
        date: (r) => r.date.gmt.getTime(),
        id: (r) => r.id,
        modified: (r) => r.modified.gmt.getTime(),
        parent: () => 0,
        slug: (r) => r.slug,
        title: (r) => r.seed.title,
      };
      items = [...items].sort(compareBy(keys[orderby] ?? keys.date!, dir, tie));
    }
  }
  const page = paginate(site, route, q, items, 'error');
  // Without `_fields` the array is joined from stored encodings and no record is built again. A
  // field selection needs the record as an object, so that path goes through `postJson`.
  if (!fieldsOf(q)) return { ...ok(null, page.headers), body: `[${page.items.map((r) => encodedPost(site, r)).join(',')}]` };
  return ok(shapeAll(page.items.map((r) => postJson(site, r)), q), page.headers);
}

/**
 * The lookup covers all recipes and not just the published ones, so that an unpublished id is
 * answered as forbidden and an unknown one as invalid.
 */
function findRecipe(site: Site, idText: string): Recipe {
  const r = site.recipes.find((x) => x.id === Number(idText));
  if (!r) throw errors.postInvalidId();
  if (r.status !== 'publish') throw errors.forbidden();
  return r;
}

function oneRecipe(site: Site, q: Query, m: RegExpExecArray): RestResult {
  checkContext(q);
  const r = findRecipe(site, m[1]!);
  const headers = { Link: `<${recipeLink(site, r)}>; rel="alternate"; type=text/html` };
  if (!fieldsOf(q)) return { ...ok(null, headers), body: encodedPost(site, r) };
  return ok(shapeOne(postJson(site, r), q), headers);
}

/**
 * Returns a handler bound to one taxonomy, so categories and tags share the same code and differ
 * only in the route table.
 */
function listTerms(taxonomy: Term['taxonomy']): Handler {
  return (site, q, _m, route) => {
    checkContext(q);
    q.int('per_page', 10, 1, 100);
    q.int('page', 1, 1);
    const orderby = q.oneOf('orderby', TERM_ORDERBY, 'name');
    const dir = q.oneOf('order', ORDER, 'asc') === 'asc' ? 1 : -1;
    let items = site.terms.filter((t) => t.taxonomy === taxonomy);
    const include = q.ints('include');
    if (include && include.length > 0) items = items.filter((t) => include.includes(t.id));
    const exclude = q.ints('exclude');
    if (exclude) items = items.filter((t) => !exclude.includes(t.id));
    // Term slugs are compared in their saved form, so a zero-width non-joiner in the query is dropped.
    const slugs = q.list('slug')?.map(slugForSave);
    if (slugs && slugs.length > 0) items = items.filter((t) => slugs.includes(t.slug));
    const hideEmpty = q.get('hide_empty');
    if (hideEmpty === 'true' || hideEmpty === '1') items = items.filter((t) => t.count > 0);
    const search = q.get('search');
    // The name is compared folded. The slug is compared with the query in slug form, since the raw
    // search text may hold spaces or letters that a slug writes differently.
    if (search) items = items.filter((t) => fold(t.name).includes(fold(search)) || t.slug.includes(slugForQuery(search)));
    const post = q.ints('post');
    if (post && post.length > 0) {
      const owners = site.recipes.filter((r) => post.includes(r.id));
      items = items.filter((t) => owners.some((r) => (taxonomy === 'recipe_cat' ? r.catIds : r.tagIds).includes(t.id)));
    }
    if (taxonomy === 'recipe_cat') {
      const parent = q.ints('parent');
      // All categories are treated as top level, with parent 0. A list holding 0 keeps them all,
      // and `parent=12` leaves none. The tag route does not read this parameter.
      if (parent && parent.length > 0) items = items.filter(() => parent.includes(0));
    }
    const keys: Record<string, (t: Term) => number | string> = {
      id: (t) => t.id,
      // Sorting by `include` without a list falls back to the id here, whereas `listRecipes`
      // answers that case with an error.
      include: (t) => (include ? include.indexOf(t.id) : t.id),
      name: (t) => t.name,
      slug: (t) => t.slug,
      include_slugs: (t) => (slugs ? slugs.indexOf(t.slug) : t.id),
      term_group: () => 0,
      description: (t) => t.description,
      count: (t) => t.count,
    };
    items = [...items].sort(compareBy(keys[orderby]!, dir, (t) => t.id));
    // A page past the last one is a normal reply with an empty array and the real totals, unlike
    // the recipe list, which raises an error.
    const page = paginate(site, route, q, items, 'empty');
    return ok(shapeAll(page.items.map((t) => termJson(site, t)), q), page.headers);
  };
}

function oneTerm(taxonomy: Term['taxonomy']): Handler {
  return (site, q, m) => {
    checkContext(q);
    // Both taxonomy and id must match, so a tag's id asked for on the category route is reported
    // as an invalid term.
    const t = site.terms.find((x) => x.taxonomy === taxonomy && x.id === Number(m[1]));
    if (!t) throw errors.termInvalid();
    return ok(shapeOne(termJson(site, t), q));
  };
}

function listComments(site: Site, q: Query, _m: RegExpExecArray, route: string): RestResult {
  checkContext(q);
  // Being present is enough for these to be refused; their values are not looked at.
  for (const name of ['author', 'author_exclude', 'author_email']) if (q.has(name)) throw errors.forbiddenParam(name);
  const status = q.get('status');
  if (status !== undefined && status !== 'approve') throw errors.forbiddenParam('status');
  const type = q.get('type');
  if (type !== undefined && type !== 'comment') throw errors.forbiddenParam('type');
  q.int('per_page', 10, 1, 100);
  q.int('page', 1, 1);
  const orderby = q.oneOf('orderby', COMMENT_ORDERBY, 'date_gmt');
  const dir = q.oneOf('order', ORDER, 'desc') === 'asc' ? 1 : -1;
  // Comments are shown only when their recipe is published. The set saves a scan through the
  // recipes for each comment.
  const readable = new Set(site.published.map((r) => r.id));
  let items = site.comments.filter((c) => readable.has(c.post));
  const post = q.ints('post');
  if (post && post.length > 0) items = items.filter((c) => post.includes(c.post));
  const parent = q.ints('parent');
  if (parent && parent.length > 0) items = items.filter((c) => parent.includes(c.parent));
  const parentEx = q.ints('parent_exclude');
  if (parentEx) items = items.filter((c) => !parentEx.includes(c.parent));
  const include = q.ints('include');
  if (include && include.length > 0) items = items.filter((c) => include.includes(c.id));
  const exclude = q.ints('exclude');
  if (exclude) items = items.filter((c) => !exclude.includes(c.id));
  const search = q.get('search');
  // Author name and text are searched as one string, so one word of the search may be found in the
  // name and another in the text.
  if (search) items = items.filter((c) => matches(`${c.authorName} ${c.text}`, search));
  const keys: Record<string, (c: (typeof items)[number]) => number> = {
    date: (c) => c.date.gmt.getTime(),
    date_gmt: (c) => c.date.gmt.getTime(),
    id: (c) => c.id,
    include: (c) => (include ? include.indexOf(c.id) : c.id),
    post: (c) => c.post,
    parent: (c) => c.parent,
    type: () => 0,
  };
  items = [...items].sort(compareBy(keys[orderby]!, dir, (c) => c.id));
  const page = paginate(site, route, q, items, 'empty');
  return ok(shapeAll(page.items.map((c) => commentJson(site, c)), q), page.headers);
}

function oneComment(site: Site, q: Query, m: RegExpExecArray): RestResult {
  checkContext(q);
  // The same rule as in the list: a comment under an unpublished recipe gets the same error as an
  // id that does not exist.
  const readable = new Set(site.published.map((r) => r.id));
  const c = site.comments.find((x) => x.id === Number(m[1]) && readable.has(x.post));
  if (!c) throw errors.commentInvalidId();
  return ok(shapeOne(commentJson(site, c), q));
}

/**
 * Any value other than `standard`, including a missing one, gives `light`.
 */
function acfFormat(q: Query): 'standard' | 'light' {
  return q.get('acf_format') === 'standard' ? 'standard' : 'light';
}

function listUsers(site: Site, q: Query, _m: RegExpExecArray, route: string): RestResult {
  checkContext(q);
  q.int('per_page', 10, 1, 100);
  q.int('page', 1, 1);
  const orderby = q.oneOf('orderby', USER_ORDERBY, 'name');
  // This must come before the sort, because `keys` below has no entry for either name and the
  // lookup has no fallback.
  if (orderby === 'email' || orderby === 'registered_date') throw errors.forbiddenParam('orderby');
  const dir = q.oneOf('order', ORDER, 'asc') === 'asc' ? 1 : -1;
  // Without a login the list shows only people who have published something.
  let items = site.users.filter((u) => u.hasPosts);
  const include = q.ints('include');
  if (include && include.length > 0) items = items.filter((u) => include.includes(u.id));
  const exclude = q.ints('exclude');
  if (exclude) items = items.filter((u) => !exclude.includes(u.id));
  const slugs = q.list('slug');
  if (slugs && slugs.length > 0) items = items.filter((u) => slugs.includes(u.seed.slug));
  const search = q.get('search');
  // The name is compared with Persian letters folded, the slug only with the search text in lower
  // case.
  if (search) items = items.filter((u) => fold(u.seed.name).includes(fold(search)) || u.seed.slug.includes(search.toLowerCase()));
  const keys: Record<string, (u: (typeof items)[number]) => number | string> = {
    id: (u) => u.id,
    include: (u) => (include ? include.indexOf(u.id) : u.id),
    name: (u) => u.seed.name,
    slug: (u) => u.seed.slug,
    include_slugs: (u) => (slugs ? slugs.indexOf(u.seed.slug) : u.id),
    url: () => '',
  };
  items = [...items].sort(compareBy(keys[orderby]!, dir, (u) => u.id));
  const page = paginate(site, route, q, items, 'empty');
  const format = acfFormat(q);
  return ok(shapeAll(page.items.map((u) => userJson(site, u, format)), q), page.headers);
}

function oneUser(site: Site, q: Query, m: RegExpExecArray): RestResult {
  checkContext(q);
  const u = site.users.find((x) => x.id === Number(m[1]));
  if (!u) throw errors.userInvalidId();
  // A user who exists but has published nothing gets a different error from an unknown id. The
  // list simply leaves such users out.
  if (!u.hasPosts) throw errors.userCannotView();
  return ok(shapeOne(userJson(site, u, acfFormat(q)), q));
}

/**
 * `page` is an accepted subtype but adds no results, since `search` gathers only recipes and blog
 * posts.
 */
const POST_SUBTYPES = ['recipe', 'post', 'page'];
const TERM_SUBTYPES = ['recipe_cat', 'recipe_tag', 'category', 'post_tag'];

function search(site: Site, q: Query, _m: RegExpExecArray, route: string): RestResult {
  checkContext(q);
  q.int('per_page', 10, 1, 100);
  q.int('page', 1, 1);
  const type = q.oneOf('type', ['post', 'term', 'post-format'] as const, 'post');
  const requested = q.listOf('subtype', ['any', ...POST_SUBTYPES, ...TERM_SUBTYPES, 'post-format'], ['any']);
  const text = q.get('search') ?? '';
  const include = q.ints('include');
  const exclude = q.ints('exclude');
  // An absent or empty include list lets every id through, and an id that is also excluded is
  // still dropped.
  const keep = (id: number) => (!include || include.length === 0 || include.includes(id)) && !(exclude ?? []).includes(id);

  if (type === 'post-format') return ok([], { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' });

  if (type === 'term') {
    // Subtypes that belong to the other type are ignored, and if none is left the whole set is
    // searched. For example, `type=term&subtype=recipe` searches all the term subtypes.
    const own = requested.includes('any') ? TERM_SUBTYPES : requested.filter((s) => TERM_SUBTYPES.includes(s));
    const subtypes = own.length > 0 ? own : TERM_SUBTYPES;
    // `filter` makes a new array, so the in-place sort after it does not touch the site's own term
    // list.
    const found = site.terms
      .filter((t) => subtypes.includes(t.taxonomy) && keep(t.id) && (!text || fold(t.name).includes(fold(text))))
      .sort((a, b) => collator.compare(a.name, b.name));
    // The term handler counts matches separately, so a page past the end is an error here.
    const page = paginate(site, route, q, found, 'error', () =>
      new RestError(400, 'rest_search_invalid_page_number', 'شمارهٔ صفحهٔ درخواست‌شده از شمار صفحه‌های موجود بیشتر است.'),
    );
    return ok(shapeAll(page.items.map((t) => termHitJson(site, t)), q), page.headers);
  }

  const own = requested.includes('any') ? POST_SUBTYPES : requested.filter((s) => POST_SUBTYPES.includes(s));
  const subtypes = own.length > 0 ? own : POST_SUBTYPES;
  // A common form that lets recipes and blog posts be filtered and sorted together. `json` is a
  // function so that only the hits on the requested page are turned into output records.
  type Hit = { id: number; title: string; haystack: string; time: number; json: () => Record<string, unknown> };
  const hits: Hit[] = [];
  if (subtypes.includes('recipe')) {
    for (const r of site.published) {
      hits.push({ id: r.id, title: r.seed.title, haystack: r.haystack, time: r.date.gmt.getTime(), json: () => recipeHitJson(site, r) });
    }
  }
  if (subtypes.includes('post')) {
    for (const p of site.blogPosts) {
      hits.push({ id: p.id, title: p.title, haystack: p.haystack, time: p.date.gmt.getTime(), json: () => blogHitJson(site, p) });
    }
  }
  // With a search text the better rank comes first and the newer item breaks ties. Without one
  // every rank difference counts as 0 and only the date decides.
  const found = hits
    .filter((h) => keep(h.id) && (!text || matches(h.haystack, text)))
    .sort((a, b) => (text ? relevance(a.title, a.haystack, text) - relevance(b.title, b.haystack, text) : 0) || b.time - a.time);
  // With 12 hits at 10 a page, page 3 is an empty array with status 200, and both totals read 0
  // instead of 12 and 2.
  const page = paginate(site, route, q, found, 'empty-zero');
  return ok(shapeAll(page.items.map((h) => h.json()), q), page.headers);
}

function related(site: Site, q: Query, m: RegExpExecArray): RestResult {
  // An unpublished recipe gets the invalid id error here, not the forbidden one that `findRecipe`
  // gives.
  const current = site.recipes.find((r) => r.id === Number(m[1]) && r.status === 'publish');
  if (!current) throw errors.postInvalidId();
  // The plug-in passes its parameters through unchecked: bad values fall back to the defaults.
  const asked = Number.parseInt(q.get('posts_per_page') ?? '', 10);
  // -1 asks for everything, and `slice` accepts Infinity as its end. 0, -3 or `abc` give 5, while
  // `12abc` gives 12, because `parseInt` stops at the first character that is not a digit.
  const limit = Number.isFinite(asked) && asked > 0 ? asked : asked === -1 ? Infinity : 5;
  // Unknown names are dropped without an error. If none is left, no terms are compared and the
  // result has no related recipes.
  const taxonomies = (q.list('taxonomies') ?? ['recipe_cat', 'recipe_tag']).filter((t) => t === 'recipe_cat' || t === 'recipe_tag');
  const useCats = taxonomies.includes('recipe_cat');
  const useTags = taxonomies.includes('recipe_tag');
  // Category and tag ids go into one list, so the count of shared terms relies on no id being used
  // in both taxonomies.
  const termsOf = (r: Recipe) => [...(useCats ? r.catIds : []), ...(useTags ? r.tagIds : [])];
  const mine = termsOf(current);
  const byModified = q.get('orderby') === 'post_modified';
  const asc = q.get('order')?.toUpperCase() === 'ASC';
  const time = (r: Recipe) => (byModified ? r.modified : r.date).gmt.getTime();
  // Recipes are ranked by the number of shared terms: if the current one has 3, 4 and 11, a recipe
  // with 3, 11 and 20 counts 2. Those sharing none are left out. `order` and `orderby` only settle
  // the order among equal counts, and the limit is applied last so that the best matches survive
  // it.
  const ranked = site.published
    .filter((r) => r.id !== current.id)
    .map((r) => ({ r, count: termsOf(r).filter((id) => mine.includes(id)).length }))
    .filter((x) => x.count > 0)
    .sort((a, b) => b.count - a.count || (asc ? time(a.r) - time(b.r) : time(b.r) - time(a.r)))
    .slice(0, limit);
  const rows = ranked.map((x, i) => relatedRow(site, x.r, current.id, x.count, i));
  // `ids`, `names` and `slugs` each reduce a row to a single value; any other value returns the
  // full rows.
  const fields = q.get('fields');
  const posts =
    fields === 'ids' ? rows.map((row) => row.ID) : fields === 'names' ? rows.map((row) => row.post_title) : fields === 'slugs' ? rows.map((row) => row.post_name) : rows;
  // The markup is put together by hand, so the title has to be escaped for characters such as `<`
  // and `&` to show as text.
  const list = ranked.map((x) => `<li><a href="${recipeLink(site, x.r)}">${escapeHtml(x.r.seed.title)}</a></li>`).join('\n');
  // `posts` and `termcount` both follow the ranked list, so the entries at the same index belong
  // to the same recipe.
  return ok({
    posts,
    post_id: current.id,
    post_types: ['recipe'],
    taxonomies,
    termcount: ranked.map((x) => String(x.count)),
    related_terms: mine,
    rendered: ranked.length > 0 ? `<div class="rpbt_shortcode">\n<h3>دستورهای مرتبط</h3>\n<ul>\n${list}\n</ul>\n</div>\n` : '',
  });
}

function index(site: Site): RestResult {
  return ok({
    name: 'زرتاک',
    description: 'دستور پخت غذاهای ایرانی',
    url: `${site.base}pakh`,
    home: `${site.base}pakh`,
    gmt_offset: '3.5',
    timezone_string: 'Asia/Tehran',
    namespaces: ['oembed/1.0', 'related-posts-by-taxonomy/v1', 'wp/v2'],
    authentication: [],
    routes: {},
  });
}

/**
 * The patterns are anchored at both ends, so the list pattern for recipes cannot catch
 * `/wp/v2/recipe/12`. The handlers for single records rely on the digits being the first group. An
 * id that is not all digits matches nothing and ends as an unknown route.
 */
const routes: [RegExp, Handler][] = [
  [/^\/$/, (site) => index(site)],
  [/^\/wp\/v2\/recipe$/, listRecipes],
  [/^\/wp\/v2\/recipe\/(\d+)$/, oneRecipe],
  [/^\/wp\/v2\/recipe_cat$/, listTerms('recipe_cat')],
  [/^\/wp\/v2\/recipe_cat\/(\d+)$/, oneTerm('recipe_cat')],
  [/^\/wp\/v2\/recipe_tag$/, listTerms('recipe_tag')],
  [/^\/wp\/v2\/recipe_tag\/(\d+)$/, oneTerm('recipe_tag')],
  [/^\/wp\/v2\/comments$/, listComments],
  [/^\/wp\/v2\/comments\/(\d+)$/, oneComment],
  [/^\/wp\/v2\/users$/, listUsers],
  [/^\/wp\/v2\/users\/(\d+)$/, oneUser],
  [/^\/wp\/v2\/search$/, search],
  [/^\/related-posts-by-taxonomy\/v1\/posts\/(\d+)$/, related],
];

/** Answers one REST request; `route` is the path after `wp-json`, e.g. "/wp/v2/recipe". */
export function handleRest(site: Site, route: string, search: URLSearchParams, method: string): RestResult {
  // `/wp/v2/recipe/` and `/wp/v2/recipe` reach the same handler. The trimmed path is also what the
  // paging links are built from.
  const path = route.length > 1 ? route.replace(/\/+$/, '') : '/';
  try {
    for (const [re, handler] of routes) {
      const m = re.exec(path);
      if (!m) continue;
      // The method is checked only after a route has matched, so a POST to a known route is
      // forbidden, while a POST to an unknown path gets the no-route error.
      if (method !== 'GET' && method !== 'HEAD') throw errors.forbidden();
      return handler(site, new Query(search), m, path);
    }
    throw errors.noRoute();
  } catch (e) {
    // Handlers report bad requests by throwing `RestError`, which becomes the reply here, without
    // paging headers. Any other exception is passed on to the caller, so programming errors are
    // not disguised as REST answers.
    if (e instanceof RestError) return { status: e.status, data: e.body(), headers: {} };
    throw e;
  }
}
