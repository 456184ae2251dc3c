/*
 * Checks the routes in both directions: paths are matched to a route name, tab and parameters, and
 * route objects built by the screen helpers are turned into addresses. Several cases join the two,
 * feeding a built address back into the matcher to prove that a reload finds the same thing. The
 * rest covers the argument records: their text form, and which routes can build one when only an
 * address is known. Expected addresses are written out in full, so a change in encoding or
 * parameter order fails here.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../models/post.ts';
import { type AppRoute, ArchiveRoute, ArchiveRouteArgs, archiveById, archiveTaxonomy, BottomNavRouter, BottomNavRouterArgs, RecipeRoute, RecipeRouteArgs, RecipeRouterRoute, RecipeRouterRouteArgs, StepRoute, StepRouteArgs, pageArgs, recipeCommentsAddress, SearchRecipe } from './appRouter.ts';
import { AppRouter } from './routeTable.ts';

/**
 * Shared by all cases and not reset, so the expectations rely on one match leaving no trace in the
 * next.
 */
const router = new AppRouter();

/**
 * Only the id varies, since it is the field that reaches addresses and the records' text form.
 */
function post(id: number): Post {
  return new Post({
    author: 1,
    id,
    title: 'قورمه سبزی',
    content: '',
    featuredMedia: 0,
    image: '',
    category: 1,
    tags: [],
    level: '',
    preparationTime: '',
    bakingTime: '',
    rate: 0,
    link: '',
  });
}

// Rows give path, route name, tab and path parameters. An encoded slash stays inside its segment,
// so "a%2Fb" is one slug, while "a/b" is one segment too many and goes home.
describe('route table', () => {
  // Matching order (site redirects and pages before the shell's "*") shows in what each path reaches.
  it.each([
    ['/', 'BottomNavRouter', 0, {}],
    ['', 'BottomNavRouter', 0, {}],
    ['/search', 'BottomNavRouter', 1, {}],
    ['/search/', 'BottomNavRouter', 1, {}],
    ['/shoppingList', 'BottomNavRouter', 2, {}],
    ['/mealPlan?x=1', 'BottomNavRouter', 3, {}],
    // Names no tab, or below a tab: the shell's "*" sends it home.
    ['/nothing-here', 'BottomNavRouter', 0, {}],
    ['/shoppinglist', 'BottomNavRouter', 0, {}],
    ['/search/more', 'BottomNavRouter', 0, {}],
    ['/recipes', 'BottomNavRouter', 0, {}],
    ['/archive', 'BottomNavRouter', 0, {}],
    ['/pakh/recipe/a/b', 'BottomNavRouter', 0, {}],
    ['/recipe', 'RecipeRoute', 0, {}],
    ['/recipe/steps', 'StepRoute', 0, {}],
    ['/recipes/kuku', 'RecipeRouterRoute', 0, { slug: 'kuku' }],
    ['/recipes/kuku#top', 'RecipeRouterRoute', 0, { slug: 'kuku' }],
    ['/archive/spicy', 'ArchiveRoute', 0, { slug: 'spicy' }],
    ['/search/recipe', 'SearchRecipe', 0, {}],
    // Site links are redirected with their slug.
    ['/pakh/recipe/kuku', 'RecipeRouterRoute', 0, { slug: 'kuku' }],
    ['/pakh/recipe/kuku/', 'RecipeRouterRoute', 0, { slug: 'kuku' }],
    ['/pakh/recipe_tag/spicy', 'ArchiveRoute', 0, { slug: 'spicy' }],
    // Percent-encoded Persian slugs arrive decoded; a link with broken encoding is an unknown one.
    ['/pakh/recipe/%D9%82%D9%88%D8%B1%D9%85%D9%87', 'RecipeRouterRoute', 0, { slug: 'قورمه' }],
    ['/pakh/recipe_tag/%d8%aa%d9%86%d8%af/', 'ArchiveRoute', 0, { slug: 'تند' }],
    ['/recipes/100%25', 'RecipeRouterRoute', 0, { slug: '100%' }],
    ['/recipes/%E0%A4%A', 'BottomNavRouter', 0, {}],
    ['/recipes/%C0%AF', 'BottomNavRouter', 0, {}],
    ['/pakh/recipe/%/', 'BottomNavRouter', 0, {}],
    ['/archive/%FF%FE', 'BottomNavRouter', 0, {}],
    ['/search%', 'BottomNavRouter', 0, {}],
    ['/pakh/recipe/a%2Fb', 'RecipeRouterRoute', 0, { slug: 'a/b' }],
  ])('%s → %s', (path, name, tab, params) => {
    const m = router.match(path);
    expect(m.route.name).toBe(name);
    // This is the tab the path itself selects. "/search/recipe" gives 0 here; the navigator puts
    // the search tab beneath it later, through tabBelow.
    expect(m.tab).toBe(tab);
    expect(m.route.pathParams).toEqual(params);
    // Even a route with a fallback arrives without arguments, because pageArgs builds the record,
    // not the match.
    expect(m.route.args).toBeUndefined();
  });

  it('records the redirects it followed', () => {
    expect(router.match('/pakh/recipe/kuku').trail).toEqual(['/pakh/recipe/kuku', '/recipes/kuku']);
    // The trail keeps the slug percent-encoded across the redirect; decoding shows only in the
    // path parameters.
    expect(router.match('/pakh/recipe_tag/%D8%AA').trail).toEqual(['/pakh/recipe_tag/%D8%AA', '/archive/%D8%AA']);
    // Falling through to home counts as a redirect, so "/" is recorded too.
    expect(router.match('/nowhere').trail).toEqual(['/nowhere', '/']);
    expect(router.match('/search').trail).toEqual(['/search']);
  });
});

describe('route objects and their arguments', () => {
  it('carry name, template, args, no path parameters and the query their address needs', () => {
    const r = RecipeRoute({ post: post(7) });
    expect(r.name).toBe('RecipeRoute');
    expect(r.path).toBe('/recipe');
    expect(r.args).toBeInstanceOf(RecipeRouteArgs);
    expect(r.args?.post.id).toBe(7);
    expect(r.pathParams).toEqual({});
    // The id travels as text, as it would when read back from an address.
    expect(r.queryParams).toEqual({ id: '7' });
    expect(r.fragment).toBe('');
  });

  // An absent key prints as null. The steps row uses a plain object in place of an Element, so no
  // DOM is needed, and it prints as Object.
  it.each([
    [new BottomNavRouterArgs(), 'BottomNavRouterArgs{key: null}'],
    [new BottomNavRouterArgs({ key: 'k' }), 'BottomNavRouterArgs{key: k}'],
    [new RecipeRouteArgs({ post: post(12) }), 'RecipeRouteArgs{key: null, post: Post(id: 12)}'],
    [new RecipeRouterRouteArgs({ slug: 'کوکو', key: 'a' }), 'RecipeRouterRouteArgs{key: a, slug: کوکو}'],
    [
      new ArchiveRouteArgs({ catId: 3, catName: 'دسر', taxonomy: 'recipe_cat' }),
      'ArchiveRouteArgs{key: null, catId: 3, catName: دسر, taxonomy: recipe_cat}',
    ],
    [
      new StepRouteArgs({ steps: new Map([['مراحل', [new Map([['گام یک', { tagName: 'DIV' } as unknown as Element]])]]]) }),
      'StepRouteArgs{key: null, steps: {مراحل: [{گام یک: Object}]}}',
    ],
  ])('text form %#', (args, text) => {
    expect(String(args)).toBe(text);
  });

  it('give addresses for the history mirror', () => {
    expect(BottomNavRouter().url).toBe('/');
    expect(RecipeRoute({ post: post(1) }).url).toBe('/recipe?id=1');
    expect(StepRoute({ steps: new Map() }).url).toBe('/recipe/steps');
    expect(RecipeRouterRoute({ slug: 'قورمه سبزی' }).url).toBe('/recipes/%D9%82%D9%88%D8%B1%D9%85%D9%87%20%D8%B3%D8%A8%D8%B2%DB%8C');
    expect(ArchiveRoute({ catId: 3, catName: 'x', taxonomy: 'recipe_tag' }).url).toBe('/archive/3?taxonomy=recipe_tag&by=id');
    // With no slug and an id that is not positive, nothing can name the term, so the parameter and
    // the query are both left out.
    expect(ArchiveRoute({ catId: 0, catName: 'x', taxonomy: 'recipe_tag' }).url).toBe('/archive');
    // The decoded slug "a/b" is encoded again on the way out; a bare slash would make a path that
    // no longer matches.
    expect(router.match('/archive/a%2Fb').route.url).toBe('/archive/a%2Fb');
  });

  // Each pushed screen's address names what it shows, outside text percent-encoded, and opens it again.
  it.each([
    ['a recipe', RecipeRoute({ post: post(12) }).url, '/recipe?id=12', 'RecipeRoute', { id: '12' }],
    ['a recipe with its comments', recipeCommentsAddress(post(12)), '/recipe?id=12&comments=1', 'RecipeRoute', { id: '12', comments: '1' }],
    [
      'a steps group at a step',
      StepRoute({ steps: new Map([['پخت & سرو', []]]), postId: 12, step: 2 }).url,
      '/recipe/steps?id=12&group=%D9%BE%D8%AE%D8%AA%20%26%20%D8%B3%D8%B1%D9%88&step=2',
      'StepRoute',
      { id: '12', group: 'پخت & سرو', step: '2' },
    ],
    ['search results', SearchRecipe({ text: 'کوکو #1&x=2' }).url, '/search/recipe?q=%DA%A9%D9%88%DA%A9%D9%88%20%231%26x%3D2', 'SearchRecipe', { q: 'کوکو #1&x=2' }],
    ['the search overlay without results', SearchRecipe().url, '/search/recipe', 'SearchRecipe', {}],
  ])('%s has an address that opens it again', (_case, url, expected, name, query) => {
    expect(url).toBe(expected);
    // The query must come back decoded and unsplit: the "&" in the group heading and in the search
    // text is written as %26, so it does not start a new parameter.
    const again = router.match(url).route;
    expect([again.name, again.queryParams]).toEqual([name, query]);
  });

  it('name an archive by slug and taxonomy, so its address opens the same term again', () => {
    const pushed = ArchiveRoute({ catId: 6, catName: 'سوپ', taxonomy: 'recipe_cat', slug: 'soup' });
    // Given a slug, the address leaves out the id 6, and there is no "by" parameter.
    expect(pushed.url).toBe('/archive/soup?taxonomy=recipe_cat');
    const reopened = router.match(pushed.url).route;
    expect(reopened.pathParams).toEqual({ slug: 'soup' });
    expect(archiveTaxonomy(reopened)).toBe('recipe_cat');
    // A slug as the site stores it (percent-encoded) is shown once encoded, not twice.
    const tag = ArchiveRoute({ catId: 9, catName: 'تند', taxonomy: 'recipe_tag', slug: '%d8%aa%d9%86%d8%af' });
    // ArchiveRoute decodes the slug before storing it, and the address encodes it afresh, which
    // also turns the hex digits to upper case. Without the decoding each "%" would become "%25".
    expect(tag.url).toBe('/archive/%D8%AA%D9%86%D8%AF?taxonomy=recipe_tag');
    expect(router.match(tag.url).route.pathParams).toEqual({ slug: 'تند' });
    // Known only by id: the address names the id, and says so.
    const byId = router.match(ArchiveRoute({ catId: 12, catName: 'تند', taxonomy: 'recipe_tag' }).url).route;
    // The id sits in the slug parameter as "12", so only archiveById tells it from a term whose
    // slug is "12".
    expect([byId.pathParams, archiveTaxonomy(byId), archiveById(byId), archiveById(reopened)]).toEqual([{ slug: '12' }, 'recipe_tag', true, false]);
    // Anything else in the query names no taxonomy.
    expect(archiveTaxonomy(router.match('/archive/x?taxonomy=category').route)).toBeNull();
    // A missing taxonomy gives null just like an unknown one, so callers cannot tell the two
    // apart.
    expect(archiveTaxonomy(router.match('/archive/x').route)).toBeNull();
  });

  it('fall back only where the table says so', () => {
    expect(pageArgs(router.match('/').route)).toBeInstanceOf(BottomNavRouterArgs);
    expect(String(pageArgs(router.match('/recipes/kuku').route))).toBe('RecipeRouterRouteArgs{key: null, slug: kuku}');
    // Recipe, steps and archive routes define no fallback: a post, parsed steps or a term's name
    // cannot be made from an address. Callers must handle the null.
    expect(pageArgs(router.match('/recipe').route)).toBeNull();
    expect(pageArgs(router.match('/recipe/steps').route)).toBeNull();
    expect(pageArgs(router.match('/archive/spicy').route)).toBeNull();
    expect(String(pageArgs(router.match('/search/recipe').route))).toBe('SearchRecipeArgs{key: null}');
    // The text form above leaves the text out, so it is read directly here. The cast narrows the
    // route so that its record type has that field.
    expect(pageArgs(router.match('/search/recipe?q=%D8%A2%D8%B4').route as AppRoute<'SearchRecipe'>)?.text).toBe('آش');
    const given = ArchiveRoute({ catId: 1, catName: 'a', taxonomy: 'recipe_tag' });
    // Arguments given at the push win over any fallback and are returned as the same object, not a
    // copy.
    expect(pageArgs(given)).toBe(given.args);
  });
});
