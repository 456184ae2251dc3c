// The quick view of a planned recipe: fetched by id each time it opens, with its picture, rating,
// baking time and title, a way into the recipe, and the slot's delete button.
import { useEffect, useRef, useState } from 'react';
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import type { DailyMealHelper } from '../../classes/dailyMealHelper.ts';
import { htmlText } from '../../functions/htmlText.ts';
import type { Post } from '../../models/post.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { PagingSpinner } from '../../partial/PagingFooter.tsx';
import { useRequest } from '../../partial/useRequest.ts';
import { PLACEHOLDER_SRC } from '../../partial/widgets/CardPicture.tsx';
import { hasRating, ratingText } from '../../partial/widgets/ratingText.ts';
import type { MealPlanDeps } from './mealPlanDeps.ts';


/**
 * The request's phase picks the body to draw, while deletion runs beside it with its own busy flag
 * and error line. The close button and the error line stand outside the phases, so both can appear
 * whether the recipe is loading, failed or shown. A recipe that cannot be fetched can still be
 * taken out of the plan, because the failed branch carries the delete button too. The component
 * never closes itself: it reports through its callbacks and leaves what follows to its parent.
 */
export interface QuickViewProps {
  day: number;
  meal: number;
  recipeId: number;
  dmh: DailyMealHelper;
  deps: Pick<MealPlanDeps, 'fetchPost'>;
  onClose: () => void;
  /** The slot was emptied (its write has landed). */
  onDeleted: () => void;
  /** Opens the recipe; picture is the quick view's picture, the flight's origin. */
  onOpenRecipe: (post: Post, picture: HTMLElement | null) => void;
}

export function QuickView(props: QuickViewProps) {
  const { day, meal, recipeId, dmh, deps } = props;
  // The slot's day and meal are left out of the list because the fetch reads only the client and
  // the recipe's id; they matter to deletion alone.
  const { state: load, retry } = useRequest((signal) => deps.fetchPost(recipeId, { signal }), [deps, recipeId]);
  // Goes back to false only when a delete fails. After a success the button stays disabled, so the
  // emptied slot cannot be deleted again while the sheet is still on screen.
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until the done branch is mounted. The open button lives in that same branch, so its click
  // finds the picture's element here.
  const picture = useRef<HTMLDivElement>(null);
  // Swaps in the placeholder after a load error. If the placeholder fails as well, the state is
  // already true, so the source stays the same and no loop of reloads starts.
  const [pictureFailed, setPictureFailed] = useState(false);

  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    // Clears the line of an earlier failed attempt, so it does not stand beside a new one that is
    // still running.
    setError(null);
    try {
      await dmh.deleteMeal(day, meal);
    } catch (e) {
      setDeleting(false);
      setError(storeErrorMessage(e));
      return;
    }
    // Called outside the try block, so an exception thrown by the parent's handler is not shown as
    // a failed store write.
    props.onDeleted();
  };

  // Built once and placed in either the failed or the done branch; the phases exclude each other,
  // so one copy at most is drawn.
  const deleteButton = (
    <button type="button" className="round-button quick-view__delete" aria-label="حذف از برنامه" disabled={deleting} onClick={() => void remove()}>
      <Icon code={IconCode.delete} size={20} color="var(--color-on-primary)" />
    </button>
  );

  return (
    <div className="quick-view">
      <div className="quick-view__top">
        <button type="button" className="round-button bottom-sheet__close" aria-label="بستن" onClick={props.onClose}>
          <Icon code={IconCode.close} size={16} />
        </button>
      </div>
      {load.phase === 'loading' && (
        <div className="quick-view__waiting">
          <PagingSpinner />
        </div>
      )}
      {load.phase === 'failed' && (
        <div className="quick-view__failed">
          <FailureRetry onRetry={retry} />
          <div className="quick-view__actions">{deleteButton}</div>
        </div>
      )}
      {load.phase === 'done' && (
        <>
          <div className="quick-view__picture" ref={picture}>
            <img
              src={load.value.image !== '' && !pictureFailed ? load.value.image : PLACEHOLDER_SRC}
              alt=""
              onError={() => setPictureFailed(true)}
            />
            <div className="quick-view__chips">
              {hasRating(load.value.rate) && (
                <span className="quick-view__chip" aria-label={`امتیاز ${ratingText(load.value.rate)}`}>
                  <span>{ratingText(load.value.rate)}</span>
                  <Icon code={IconCode.star} size={20} color="var(--color-star)" />
                </span>
              )}
              {load.value.bakingTime !== '' && (
                <span className="quick-view__chip quick-view__chip--time">
                  <Icon code={IconCode.clock} size={14} />
                  <span>{load.value.bakingTime}</span>
                </span>
              )}
            </div>
          </div>
          <h2 className="quick-view__title body-large">{htmlText(load.value.title)}</h2>
          <div className="quick-view__actions">
            <button
              type="button"
              className="quick-view__open"
              onClick={() => props.onOpenRecipe(load.value, picture.current)}
            >
              مشاهده دستور پخت
            </button>
            {deleteButton}
          </div>
        </>
      )}
      {error && (
        <p className="quick-view__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
