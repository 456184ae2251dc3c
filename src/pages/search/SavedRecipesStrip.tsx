// The saved recipes at the top of the search tab, newest first: a picture and title each, a tap
// opens the recipe (the device's copy when offline). It draws what the box holds now, so a
// recipe saved or unsaved elsewhere shows at once.
import { useMemo, useState, useSyncExternalStore } from 'react';
import { FAVORITES_BOX } from '../../classes/boxes/appBoxes.ts';
import { getBoxesVersion, subscribeBoxes } from '../../classes/boxes/boxStatus.ts';
import { savedRecipes, type SavedRecipe } from '../../classes/favoritesHelper.ts';
import { htmlText } from '../../functions/htmlText.ts';
import { showToast } from '../../functions/toastMessage.tsx';
import type { Post } from '../../models/post.ts';
import { BoxUnusable } from '../../partial/BoxUnusable.tsx';
import { useBoxView } from '../../partial/useBoxState.ts';
import { CardPicture } from '../../partial/widgets/CardPicture.tsx';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';

/**
 * Two flows meet here. The list is derived from the favorites box and recomputed when the boxes'
 * version moves, so it keeps no copy that could go stale. A tap goes the other way: the saved
 * entry supplies only an id, the post is fetched, and the recipe screen is pushed once it has
 * arrived. The box's state decides between the damage notice, the empty note and the cards.
 */
export const SAVED_HEADING = 'دستورهای ذخیره‌شده';
export const SAVED_EMPTY_TEXT = 'هنوز دستوری ذخیره نکرده‌اید؛ با نشان قلب در صفحهٔ هر دستور، آن را این‌جا نگه دارید.';
const LOAD_FAILED = 'دریافت اطلاعات ممکن نشد.';

export function SavedRecipesStrip(props: { fetchPost: (id: number) => Promise<Post> }) {
  const box = useBoxView(FAVORITES_BOX);
  const version = useSyncExternalStore(subscribeBoxes, getBoxesVersion);
  // savedRecipes reads the box itself and takes no argument, so the version is what tells the memo
  // that its result is out of date; without it a new save would not appear. Until the box is open
  // the list is empty and the box is not read.
  const saved = useMemo(() => (box.kind === 'open' ? savedRecipes() : []), [box.kind, version]);
  const navigator = useNavigator();
  // The id of the recipe being fetched, or null when none is. It marks that one card as busy.
  const [opening, setOpening] = useState<number | null>(null);

  const open = async (recipe: SavedRecipe) => {
    // Holds back taps on every card, not just the busy one, so two quick taps on different recipes
    // do not push two screens.
    if (opening !== null) return;
    setOpening(recipe.id);
    try {
      // The post is awaited before push is called, so a failed fetch leaves the navigator's stack
      // untouched and the user stays on the search tab.
      navigator.push(RecipeRoute({ post: await props.fetchPost(recipe.id) }));
    } catch {
      showToast(LOAD_FAILED);
    } finally {
      // Runs after success and failure alike. If the id stayed set, the check at the top of open
      // would ignore every later tap.
      setOpening(null);
    }
  };

  return (
    <section className="saved-strip" aria-labelledby="saved-strip-heading">
      <h2 id="saved-strip-heading" className="saved-strip__heading display-large">
        {SAVED_HEADING}
      </h2>
      {box.kind === 'unusable' && <BoxUnusable name={FAVORITES_BOX} message={box.message} damaged={box.damaged} />}
      {box.kind === 'open' && saved.length === 0 && <p className="saved-strip__note">{SAVED_EMPTY_TEXT}</p>}
      {saved.length > 0 && (
        <ul className="saved-strip__list">
          {saved.map((recipe) => (
            <li key={recipe.id} className="saved-strip__item">
              <button
                type="button"
                className="saved-strip__card"
                aria-busy={opening === recipe.id}
                onClick={() => void open(recipe)}
              >
                <CardPicture src={recipe.picture} placeholder={{ fit: 'cover' }} className="saved-strip__picture" />
                <span className="saved-strip__title">{htmlText(recipe.title)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
