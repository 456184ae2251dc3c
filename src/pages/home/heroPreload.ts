// Fetches the hero picture the moment its address is known, instead of when React first draws the
// <img>: between the two lie the decoding of every section and the render of the first screen.
import { sectionPosts, type HomeState } from './homeState.ts';

export interface PictureLoader {
  (src: string): void;
}

/** A detached image of the same address: the <img> drawn later is served from the page's image cache. */
export const browserPictureLoader: PictureLoader = (src) => {
  const img = new Image();
  img.fetchPriority = 'high';
  img.decoding = 'async';
  img.src = src;
};

interface Store<P extends { readonly image: string }, C> {
  subscribe(listener: () => void): () => void;
  getState(): HomeState<P, C>;
}

/** Preloads the first hero post's picture whenever it changes; returns the unsubscribe. */
export function preloadHeroPicture<P extends { readonly image: string }, C>(
  store: Store<P, C>,
  load: PictureLoader = browserPictureLoader,
): () => void {
  const asked = new Set<string>();
  return store.subscribe(() => {
    const src = sectionPosts(store.getState(), 'hero')[0]?.image;
    if (!src || asked.has(src)) return;
    asked.add(src);
    load(src);
  });
}
