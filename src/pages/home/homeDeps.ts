// Wires the home controller to the content client, and keeps the last usable settings on the device.
import { noteAnswerSource } from '../../classes/content/siteAnswers.ts';
import { APIRequest } from '../../classes/api.ts';
import { isAbortError } from '../../classes/ApiError.ts';
import { sharedDiskStore } from '../../classes/cache/IdbStore.ts';
import type { RecipeCategory } from '../../models/category.ts';
import type { Post } from '../../models/post.ts';
import { HomeSettings } from '../../models/settings.ts';
import { type HomeApi, HomeController } from './HomeController.ts';
import { preloadHeroPicture } from './heroPreload.ts';
import { homeView, REQUIRED_SECTIONS } from './homeState.ts';

const SAVED_SETTINGS_KEY = 'home.settings';

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function defaultStore(): TextStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled by the browser
  }
}

/**
 * The settings document is fetched without the response cache, so without this a start with no
 * network could never lay out the page, even with every section still cached. The last document
 * that could lay out the page is kept on the device and stands in when the site cannot be reached
 * or sends one that does not decode.
 */
export function rememberedSettings(
  fetchSetting: (signal: AbortSignal) => Promise<HomeSettings>,
  store: TextStore | null = defaultStore(),
): (signal: AbortSignal) => Promise<HomeSettings> {
  const readSaved = (): HomeSettings | undefined => {
    try {
      const text = store?.getItem(SAVED_SETTINGS_KEY);
      return text == null ? undefined : HomeSettings.fromJson(JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  };
  return async (signal) => {
    let settings: HomeSettings;
    try {
      settings = await fetchSetting(signal);
    } catch (e) {
      if (isAbortError(e)) throw e;
      const saved = readSaved();
      if (saved === undefined) throw e;
      // The page is laid out from the device's copy: say so, as the content cache does for its copies.
      noteAnswerSource('stale');
      return saved;
    }
    if (laysOutPage(settings)) {
      try {
        store?.setItem(SAVED_SETTINGS_KEY, JSON.stringify(settings.toJson()));
      } catch {
        // a full or disabled store only loses the offline fallback
      }
    }
    return settings;
  };
}

/** Whether every section the page needs is there and usable. */
function laysOutPage(settings: HomeSettings): boolean {
  return REQUIRED_SECTIONS.every((name) => settings.sections.get(name)?.problem === null);
}

export function createHomeController(client: APIRequest = new APIRequest()): HomeController<Post, RecipeCategory> {
  const api: HomeApi<Post, RecipeCategory> = {
    fetchSetting: rememberedSettings((signal) => client.fetchSetting({ signal })),
    fetchRecipe: (query, refresh, signal) => client.fetchRecipe(query, { refresh, signal }),
    fetchCategory: (refresh, signal) => client.fetchCategory({}, { refresh, signal }),
  };
  const controller = new HomeController<Post, RecipeCategory>({ api });
  if (typeof Image !== 'undefined') preloadHeroPicture(controller);
  return controller;
}

let early: HomeController<Post, RecipeCategory> | null = null;

/**
 * Begins the home screen's requests while the rest of the app is still starting, so the settings
 * document (and the cache's first disk lookups) are under way before the first render.
 */
export function startHomeEarly(): void {
  if (early) return;
  early = createHomeController();
  early.start();
  // Opening the response cache's database takes a while on a first start; let it overlap the
  // settings request instead of delaying every section request that follows it.
  void sharedDiskStore().available();
}

/**
 * Resolves once the early home screen has what its first view needs (or has failed), or after
 * `maxWaitMs`. The app's first render waits on it: rendered first, the shell would hold the main
 * thread while the answers wait to be read, and the screen would be built twice (loader, then page).
 */
export function homeFirstView(maxWaitMs: number): Promise<void> {
  return early ? firstViewOf(early, maxWaitMs) : Promise.resolve();
}

/** Resolves when `c` leaves its loader view (page or failure), or after `maxWaitMs`. */
export function firstViewOf<P, C>(c: HomeController<P, C>, maxWaitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const ready = () => homeView(c.getState()) !== 'loader';
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      unsubscribe();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, maxWaitMs);
    const unsubscribe = c.subscribe(() => {
      if (ready()) finish();
    });
    if (ready()) finish();
  });
}

/** The controller begun early for the first home screen, else a new one. */
export function takeHomeController(): HomeController<Post, RecipeCategory> {
  const c = early ?? createHomeController();
  early = null;
  return c;
}
