/**
 * Which dots of the carousel are active. A dot belongs to a post, and a post that stands
 * more than once in the list answers for its first occurrence: so the dot of a repeat is
 * never active, and the first one lights up for both of its slides.
 */
export function carouselDotStates(posts: readonly unknown[], currentIndex: number): boolean[] {
  return posts.map((post) => posts.indexOf(post) === currentIndex);
}
