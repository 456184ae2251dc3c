// The first recipe a person opens costs far more than the next: the screen's code runs for the
// first time, and the browser resolves its fonts, styles and layout paths for the first time
// (about 70 ms of a 170 ms tap at 4x CPU slowdown). Once the recipe code has loaded, one hidden
// draw of a small recipe in an idle moment pays that ahead. It is mounted, laid out and removed
// within one task, so nothing of it is ever painted or left in the page.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import { Post } from '../../models/post.ts';
import { RecipeRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { NavigatorProvider } from '../../routing/useNavigator.ts';
import { whenIdle } from '../../platform/idle.ts';
import { INGREDIENTS_CLASS, STEPS_CLASS } from './parseContent.ts';
import type { RecipeDeps } from './recipeDeps.ts';
import { FavoritesHelper } from '../../classes/favoritesHelper.ts';
import { RecipePage } from './RecipePage.tsx';

const never = <T,>() => new Promise<T>(() => {});

/** Screen dependencies whose site loads and share never answer; only the shopping list is real. */
export function silentRecipeDeps(shoppingList: RecipeDeps['shoppingList']): RecipeDeps {
  return { related: never, comments: never, tags: never, author: never, category: never, shoppingList, favorites: () => new FavoritesHelper(), share: never };
}

// Nothing is asked of the site or the boxes: the loads never answer, and the list has no key.
const deps = silentRecipeDeps(() => new ShoppingListHelper());

/** A short recipe with each kind of block the screen draws at once (no video: it is built lazily). */
const post = new Post({
  author: 0,
  id: -1,
  title: 'دستور پخت',
  content:
    '<p>یک <strong>دستور</strong> ساده برای <a href="/">شام</a>.</p>' +
    `<div class="${INGREDIENTS_CLASS}"><h2>مواد لازم</h2><ul>` +
    '<li class="item"><span class="name">برنج</span><span class="quantity">۲ پیمانه</span></li>' +
    '<li class="item"><span class="name">نمک</span><span class="quantity">۱ قاشق</span></li></ul></div>' +
    `<div class="${STEPS_CLASS}"><h2>طرز تهیه</h2><div class="tab-content">` +
    '<div class="item"><div class="title">مرحله ۱</div><div class="desc"><p>برنج را بشویید.</p></div></div></div></div>',
  // No picture of its own and no flight can claim it: media id 0 is never a card's.
  featuredMedia: 0,
  image: '',
  category: 0,
  tags: [],
  level: 'easy',
  preparationTime: '10',
  bakingTime: '20',
  rate: 4.5,
  link: '',
  people: '4',
});

/** Draws the recipe screen once, hidden, and removes it; skipped while a recipe is on screen. */
export function warmRecipeScreen(): void {
  if (document.querySelector('.recipe-screen')) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <NavigatorProvider navigator={new Navigator()}>
          <RecipePage args={new RecipeRouteArgs({ post })} deps={deps} />
        </NavigatorProvider>,
      ),
    );
    // Style and layout, the part of the first draw that is the browser's.
    void host.getBoundingClientRect();
  } finally {
    root.unmount();
    host.remove();
  }
}

/** Runs the warm-up in the next idle moment. */
export function warmRecipeScreenWhenIdle(): void {
  whenIdle(() => {
    try {
      warmRecipeScreen();
    } catch {
      // Only a head start is lost.
    }
  }, 3000);
}
