/*
 * Runs a real HomeController against a small in-memory api and checks two helpers that watch its
 * state: one asks for the hero picture, the other waits for the first view. The preloader
 * subscribes before the controller starts, and its loader only records addresses.
 */
import { describe, expect, it } from 'vitest';
import { HomeSettings } from '../../models/settings.ts';
import { HomeController, type HomeApi } from './HomeController.ts';
import { preloadHeroPicture } from './heroPreload.ts';
import { firstViewOf } from './homeDeps.ts';

type P = { id: number; image: string };

function setup() {
  let heroImage = 'a.jpg';
  const api: HomeApi<P, never> = {
    fetchSetting: async () =>
      HomeSettings.fromJson([{ hero: { title: 'h', per: 1 }, loc1: { title: 'l', per: 2 }, carousel: { title: 'c', per: 3 } }, {}]),
    // Only the hero asks for one post per page, so a preload taken from another section would show
    // up as other.jpg.
    fetchRecipe: async (q) => (q.per_page === 1 ? [{ id: 1, image: heroImage }] : [{ id: 2, image: 'other.jpg' }]),
    // Categories always fail here, which must hold up neither the hero picture nor the first view.
    fetchCategory: async () => {
      throw new Error('none');
    },
  };
  const controller = new HomeController<P, never>({ api });
  const loaded: string[] = [];
  preloadHeroPicture(controller, (src) => loaded.push(src));
  return { controller, loaded, setHero: (src: string) => (heroImage = src) };
}

/**
 * A zero timer runs after the pending promise callbacks, so the api's answers have been processed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('preloadHeroPicture', () => {
  it('asks for the first hero picture once, as soon as the hero answer is in', async () => {
    const { controller, loaded } = setup();
    controller.start();
    await settle();
    expect(loaded).toEqual(['a.jpg']);
    controller.getData(false);
    await settle();
    expect(loaded).toEqual(['a.jpg']);
  });

  it('asks again when a refresh brings another hero picture, never for an empty address', async () => {
    const { controller, loaded, setHero } = setup();
    controller.start();
    await settle();
    setHero('');
    controller.refresh();
    await settle();
    setHero('b.jpg');
    // Called directly because refresh does nothing while the previous one is still spinning.
    controller.getData(true);
    await settle();
    expect(loaded).toEqual(['a.jpg', 'b.jpg']);
  });
});

describe('firstViewOf', () => {
  it('resolves as soon as the required sections are in (the cap is far past the test time-out)', async () => {
    const { controller } = setup();
    controller.start();
    await firstViewOf(controller, 600_000);
    expect(controller.getState().sections.get('hero')?.posts?.length).toBe(1);
  });

  it('resolves at the cap while the settings never answer', async () => {
    const { controller } = setup();
    let done = false;
    // The controller is never started, so only the 20 ms cap can resolve this: not yet after 5 ms,
    // done after about 45.
    void firstViewOf(controller, 20).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toBe(false);
    await new Promise((r) => setTimeout(r, 40));
    expect(done).toBe(true);
  });
});
