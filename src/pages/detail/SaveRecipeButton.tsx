// The heart of the recipe screen (its header and its sliding app bar): saves the recipe or takes
// it off the saved list. What it shows is what the box holds, so both hearts agree, and its
// message comes only once the write has landed.
import { useState, useSyncExternalStore } from 'react';
import { subscribeBoxes } from '../../classes/boxes/boxStatus.ts';
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import type { FavoritesHelper } from '../../classes/favoritesHelper.ts';
import { initHiveBox } from '../../functions/initHiveBox.ts';
import { showToast } from '../../functions/toastMessage.tsx';
import type { Post } from '../../models/post.ts';

export const SAVED_TEXT = 'به دستورهای ذخیره‌شده افزوده شد.';
export const UNSAVED_TEXT = 'از دستورهای ذخیره‌شده برداشته شد.';

export function SaveRecipeButton(props: { post: Post; favorites: FavoritesHelper; className?: string }) {
  const { post, favorites } = props;
  const saved = useSyncExternalStore(subscribeBoxes, () => favorites.isSaved(post.id));
  const [busy, setBusy] = useState(false);

  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    // A recipe opened straight from a link may come before the boxes have started.
    void initHiveBox();
    try {
      if (saved) {
        await favorites.unsave(post.id);
        showToast(UNSAVED_TEXT);
      } else {
        await favorites.save(post);
        showToast(SAVED_TEXT);
      }
    } catch (e) {
      showToast(storeErrorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={`round-button save-recipe${saved ? ' save-recipe--saved' : ''}${props.className ? ` ${props.className}` : ''}`}
      aria-label="ذخیرهٔ دستور"
      aria-pressed={saved}
      aria-busy={busy}
      onClick={() => void toggle()}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M12 20.3 10.6 19C5.6 14.5 2.5 11.7 2.5 8.2 2.5 5.4 4.7 3.2 7.5 3.2c1.6 0 3.1.7 4.5 2 1.4-1.3 2.9-2 4.5-2 2.8 0 5 2.2 5 5 0 3.5-3.1 6.3-8.1 10.8z"
          fill={saved ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
