// The recipes behind search hits, fetched once per hit and kept for the life of one search overlay,
// so redrawing the hit list (a further page, the indicator) asks the site for nothing again.
import type { Post } from '../../models/post.ts';

export class HitRecipes {
  readonly #fetch: (id: number) => Promise<Post>;
  readonly #pending = new Map<number, Promise<Post>>();
  readonly #arrived = new Map<number, Post>();

  constructor(fetch: (id: number) => Promise<Post>) {
    this.#fetch = fetch;
  }

  /** The recipe already here, if it is. */
  peek(id: number): Post | undefined {
    return this.#arrived.get(id);
  }

  /** The recipe of hit `id`; one request per hit, repeated only after a failure. */
  get(id: number): Promise<Post> {
    const known = this.#pending.get(id);
    if (known) return known;
    const request = this.#fetch(id).then(
      (post) => {
        this.#arrived.set(id, post);
        return post;
      },
      (error: unknown) => {
        // A failed recipe is asked again on the next tap, not remembered as failed.
        this.#pending.delete(id);
        throw error;
      },
    );
    this.#pending.set(id, request);
    return request;
  }
}
