/*
 * Follows a link or browser address to the route it opens, using the real link mapping, route
 * table and navigator together. `pathOfLink` first turns a site link into an app path, or null
 * when the link isn't the site's; the router then matches that path, and the last group also
 * passes it through a `Navigator`. Refusal and fallback are kept apart: a foreign link gives null,
 * while an unknown page of the site lands on home.
 */
import { describe, expect, it } from 'vitest';
import { pathOfLink } from '../platform/deepLinks.ts';
import { archiveById, archiveTaxonomy } from '../routing/appRouter.ts';
import { AppRouter } from '../routing/routeTable.ts';
import { appPathOf } from '../routing/browserHistory.ts';
import { Navigator } from '../routing/Navigator.ts';

// A link from the site goes through the wrapper's mapping, then the route table.
const router = new AppRouter();
/**
 * Percent-encoded UTF-8, as browsers send it; the routes are expected to hold the decoded text.
 */
const GHORMEH = '%D9%82%D9%88%D8%B1%D9%85%D9%87-%D8%B3%D8%A8%D8%B2%DB%8C'; // قورمه-سبزی
const SADEH = '%D8%B3%D8%A7%D8%AF%D9%87'; // ساده

/**
 * Null means the link was refused before any routing. A route without a slug parameter gives an
 * undefined slug.
 */
function open(link: string, site = 'https://site.test/') {
  const path = pathOfLink(link, site);
  if (path === null) return null;
  const { route, tab } = router.match(path);
  return { name: route.name, slug: route.pathParams['slug'], tab };
}

describe('site links open app routes', () => {
  it.each([
    ['encoded Persian recipe slug, trailing slash', `https://site.test/pakh/recipe/${GHORMEH}/`, 'RecipeRouterRoute', 'قورمه-سبزی'],
    ['no trailing slash, with a query', `https://site.test/pakh/recipe/${GHORMEH}?utm_source=x`, 'RecipeRouterRoute', 'قورمه-سبزی'],
    ['unencoded Persian as typed', 'https://site.test/pakh/recipe/قورمه-سبزی/', 'RecipeRouterRoute', 'قورمه-سبزی'],
    ['http and an upper-case host', `http://SITE.test/pakh/recipe/${GHORMEH}`, 'RecipeRouterRoute', 'قورمه-سبزی'],
    ['tag link', `https://site.test/pakh/recipe_tag/${SADEH}/`, 'ArchiveRoute', 'ساده'],
    ['the app path itself', `https://site.test/recipes/${GHORMEH}`, 'RecipeRouterRoute', 'قورمه-سبزی'],
    ['a slash encoded inside the slug stays in it', 'https://site.test/pakh/recipe/a%2Fb/', 'RecipeRouterRoute', 'a/b'],
  ])('%s', (_case, link, name, slug) => {
    // The "a%2Fb" case needs the path split before it is decoded; decoded first, it would be two
    // segments and one level too deep for a recipe.
    expect(open(link)).toEqual({ name, slug, tab: 0 });
  });

  it.each([
    ['unknown site page', 'https://site.test/pakh/about-us/'],
    ['recipe path without a slug', 'https://site.test/pakh/recipe/'],
    ['recipe path one level too deep', `https://site.test/pakh/recipe/${GHORMEH}/amp/`],
    ['the site root', 'https://site.test/'],
  ])('%s lands on the home tab', (_case, link) => {
    // The router has no "not found" result here: a path it doesn't know still gives a route, the
    // home one.
    expect(open(link)).toEqual({ name: 'BottomNavRouter', slug: undefined, tab: 0 });
  });

  it('a site under a sub-path maps links below it and refuses links outside it', () => {
    expect(open(`https://site.test/blog/pakh/recipe/${GHORMEH}/`, 'https://site.test/blog/')).toMatchObject({
      name: 'RecipeRouterRoute',
      slug: 'قورمه-سبزی',
    });
    // Same host, but not below "/blog/", so the link is outside this site.
    expect(open(`https://site.test/pakh/recipe/${GHORMEH}/`, 'https://site.test/blog/')).toBeNull();
  });

  it.each([
    ['another host', `https://evil.test/pakh/recipe/${GHORMEH}/`],
    ['a look-alike host', `https://site.test.evil.test/pakh/recipe/${GHORMEH}/`],
    ['a script address', 'javascript:alert(1)//site.test/pakh/recipe/x'],
    ['not an address', 'pakh/recipe/x'],
  ])('%s opens nothing', (_case, link) => {
    // The look-alike host begins with the site's whole host name and the script address contains
    // it, so comparing by prefix or by search would let them in.
    expect(pathOfLink(link, 'https://site.test/')).toBeNull();
  });
});

describe('the query of a link or an address reaches the page it opens', () => {
  // An archive known only by id names its taxonomy and "by=id" in the query: without them the
  // page would look the id up as a slug of any taxonomy.
  const QUERY = { taxonomy: 'recipe_tag', by: 'id' };
  // Each case holds a function, so the mapping runs inside its own test and a throw fails that
  // case alone.
  it.each([
    ['a site link in the phone wrapper', () => pathOfLink('https://site.test/archive/12?taxonomy=recipe_tag&by=id', 'https://site.test/')],
    ['a site link under a sub-path', () => pathOfLink('https://site.test/blog/archive/12?taxonomy=recipe_tag&by=id', 'https://site.test/blog/')],
    ['the browser address at start', () => appPathOf({ pathname: '/archive/12', search: '?taxonomy=recipe_tag&by=id' })],
    ['the address under a base', () => appPathOf({ pathname: '/app/archive/12', search: '?taxonomy=recipe_tag&by=id' }, '/app/')],
  ])('%s', (_case, pathOf) => {
    const path = pathOf();
    expect(path).not.toBeNull();
    // Starting at the path and opening it later are two ways in; both must keep the query.
    const nav = new Navigator(router, path!);
    const top = nav.top.route;
    // The id arrives in the slug parameter as text; only "by=id" in the query says that it isn't a
    // slug.
    expect([top.name, top.pathParams, top.queryParams]).toEqual(['ArchiveRoute', { slug: '12' }, QUERY]);
    expect([archiveById(top), archiveTaxonomy(top)]).toEqual([true, 'recipe_tag']);
    nav.openPath(path!);
    expect(nav.top.route.queryParams).toEqual(QUERY);
  });

  it('keeps it through a site redirect', () => {
    // The site's path is matched directly here, without `pathOfLink`, so the redirect in the route
    // table has to carry the query over.
    expect(router.match('/pakh/recipe_tag/tond/?taxonomy=recipe_tag').route.queryParams).toEqual({ taxonomy: 'recipe_tag' });
  });
});
