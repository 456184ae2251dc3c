// Content JSON for unit tests, taken from the stand-in site's own records and shapes, so a recipe's
// JSON is written once (in content-site/) and the tests read exactly what the site answers.
import { buildSite, type Recipe, type Site } from '../../content-site/site-data.ts';
import * as shape from '../../content-site/shape.ts';
import { settingsDocument } from '../../content-site/seed/settings.ts';

export const FIXTURE_SITE_URL = 'http://127.0.0.1:8787/';

/** A rated recipe (23 stars from 5 votes) with a picture, three tags, an easy level and both times. */
export const RATED_RECIPE_ID = 106;
/** A recipe whose title holds an HTML character reference. */
export const ENTITY_TITLE_RECIPE_ID = 161;

let site: Site | null = null;

export function fixtureSite(): Site {
  site ??= buildSite(FIXTURE_SITE_URL);
  return site;
}

export function recipeRecord(id: number = RATED_RECIPE_ID): Recipe {
  const r = fixtureSite().recipes.find((x) => x.id === id);
  if (!r) throw new Error(`the stand-in site has no recipe ${id}`);
  return r;
}

const copy = <T>(value: T): T => structuredClone(value);

/** A recipe exactly as the site's `recipe` route answers it (a fresh copy each call). */
export function postJson(id: number = RATED_RECIPE_ID): Record<string, unknown> {
  return copy(shape.postJson(fixtureSite(), recipeRecord(id)));
}

/** A page of recipes as the site answers it: the published ones, newest first. */
export function postListJson(count: number, from = 0): Record<string, unknown>[] {
  const s = fixtureSite();
  return s.published.slice(from, from + count).map((r) => copy(shape.postJson(s, r)));
}

export function commentJson(id = 1): Record<string, unknown> {
  const s = fixtureSite();
  const c = s.comments.find((x) => x.id === id);
  if (!c) throw new Error(`the stand-in site has no comment ${id}`);
  return copy(shape.commentJson(s, c));
}

export function termJson(id: number): Record<string, unknown> {
  const s = fixtureSite();
  const t = s.terms.find((x) => x.id === id);
  if (!t) throw new Error(`the stand-in site has no term ${id}`);
  return copy(shape.termJson(s, t));
}

/** "main-dish". */
export const categoryJson = (id = 3): Record<string, unknown> => termJson(id);
/** "popular". */
export const tagJson = (id = 12): Record<string, unknown> => termJson(id);

export function userJson(id = 2): Record<string, unknown> {
  const s = fixtureSite();
  const u = s.users.find((x) => x.id === id);
  if (!u) throw new Error(`the stand-in site has no user ${id}`);
  return copy(shape.userJson(s, u, 'standard'));
}

export function searchHitJson(id: number = RATED_RECIPE_ID): Record<string, unknown> {
  return copy(shape.recipeHitJson(fixtureSite(), recipeRecord(id)));
}

/**
 * One row of the related-posts route for recipe `id`. The plug-in sends `ID` as text; a number
 * gives the form its object cache sends.
 */
export function relatedRowJson(id: number | string = String(RATED_RECIPE_ID)): Record<string, unknown> {
  const row = copy(shape.relatedRow(fixtureSite(), recipeRecord(Number(id)), 101, 2, 0));
  row['ID'] = id;
  return row;
}

/** The home layout document the site serves. */
export function settingsJson(): unknown[] {
  return copy(settingsDocument(fixtureSite()));
}
