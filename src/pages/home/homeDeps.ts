// Wires the home controller to the content client and the records' decoders.
import { APIRequest } from '../../classes/api.ts';
import { isPastEndError } from '../../classes/apiError.ts';
import { sharedDiskStore } from '../../classes/cache/idbStore.ts';
import { RecipeCategory } from '../../models/category.ts';
import { Post } from '../../models/post.ts';
import { HomeSettings } from '../../models/settings.ts';
import { type HomeApi, HomeController } from './homeController.ts';
import { preloadHeroPicture } from './heroPreload.ts';
import { homeView } from './homeState.ts';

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
 * that decoded is kept on the device and stands in when the site cannot be reached or sends a bad one.
 */
export function rememberedSettings(
  fetchSetting: () => Promise<unknown>,
  store: TextStore | null = defaultStore(),
): { fetchSetting: () => Promise<unknown>; decodeSettings: (json: unknown) => HomeSettings } {
  let saved: unknown = undefined;
  const readSaved = (): unknown => {
    try {
      const text = store?.getItem(SAVED_SETTINGS_KEY);
      return text == null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  };
  return {
    fetchSetting: () =>
      fetchSetting().catch((e: unknown) => {
        saved = readSaved();
        if (saved === undefined) throw e;
        return saved;
      }),
    decodeSettings: (json) => {
      try {
        const settings = HomeSettings.fromJson(json);
        if (json !== saved) {
          try {
            store?.setItem(SAVED_SETTINGS_KEY, JSON.stringify(json));
          } catch {
            // a full or disabled store only loses the offline fallback
          }
        }
        return settings;
      } catch (e) {
        const fallback = json === saved ? undefined : readSaved();
        if (fallback === undefined) throw e;
        saved = fallback;
        return HomeSettings.fromJson(fallback);
      }
    },
  };
}

export function createHomeController(): HomeController<Post, RecipeCategory> {
  const client = new APIRequest();
  const settings = rememberedSettings(() => client.fetchSetting().then((s) => s.toJson()));
  const api: HomeApi = {
    fetchSetting: settings.fetchSetting,
    fetchRecipe: (query, refresh) => client.fetchRecipe(query, { refresh }),
    fetchCategory: (query, refresh) => client.fetchCategory(query, { refresh }),
  };
  const controller = new HomeController<Post, RecipeCategory>({
    api,
    decodeSettings: settings.decodeSettings,
    decodePost: (post) => post as Post,
    decodeCategory: (category) => category as RecipeCategory,
    isPastEnd: isPastEndError,
  });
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
