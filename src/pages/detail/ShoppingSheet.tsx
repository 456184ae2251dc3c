/*
 * Shows one ingredient group and writes its rows to the shopping list, singly or all together. The
 * in-list flags live on the group object, which the helpers of shoppingSheetState and this
 * component share, and React state holds only what is pending. Opening the sheet syncs the flags
 * with the store; after that each press waits for its write, toasts an error if it fails, and
 * redraws so the flags are read again.
 */
import { useLayoutEffect, useReducer, useState } from 'react';
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import { showToast } from '../../functions/toastMessage.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import type { IngredientsGroup } from './contentModel.ts';
import { BottomSheet } from '../../partial/BottomSheet.tsx';
import { allButtonLabel, pressAll, syncFlags, toggleIngredient, type SheetStore } from './shoppingSheetState.ts';
import './ShoppingSheet.css';

/**
 * One ingredient group against the recipe's shopping list: a row per ingredient that adds or
 * removes it, and a button for all of them. It redraws itself only; flags follow the writes.
 */
export function ShoppingSheet(props: { open: boolean; onClose: () => void; group: IngredientsGroup; store: SheetStore }) {
  const { group, store } = props;
  // React does not watch the fields of group, so raising this counter is what makes a render pick
  // up changed flags.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Row indexes whose write is still running; several rows can be in flight together.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const [allPending, setAllPending] = useState(false);

  // A layout effect runs before the browser paints, so the rows do not flash outdated flags on
  // opening. The redraw is skipped when syncFlags returns false.
  useLayoutEffect(() => {
    if (props.open && syncFlags(group, store)) redraw();
  }, [props.open, group, store]);

  const toggle = async (index: number) => {
    const ingredient = group.ingredients[index];
    // A second press on a row is ignored until its first write settles; other rows stay usable.
    if (!ingredient || pending.has(index)) return;
    setPending((p) => new Set(p).add(index));
    try {
      await toggleIngredient(group, ingredient, store);
    } catch (e) {
      showToast(storeErrorMessage(e));
    } finally {
      // Starts from the latest set, not the one this call closed over, since another row may have
      // changed it during the await: with rows 1 and 3 pending, finishing row 1 leaves 3 marked.
      // The copy is needed because React compares state by reference.
      setPending((p) => {
        const next = new Set(p);
        next.delete(index);
        return next;
      });
      redraw();
    }
  };

  const all = async () => {
    if (allPending) return;
    setAllPending(true);
    try {
      const message = await pressAll(group, store);
      showToast(message);
      // Reached only when pressAll succeeds; after a failure the sheet stays open with the error
      // toast.
      props.onClose();
    } catch (e) {
      showToast(storeErrorMessage(e));
    } finally {
      setAllPending(false);
      redraw();
    }
  };

  return (
    <BottomSheet look="recipe" open={props.open} onClose={props.onClose} label={group.title || 'لیست خرید'}>
      <div className="shopping-sheet">
        <div className="shopping-sheet__top">
          <button type="button" className="round-button shopping-sheet__close" aria-label="بستن" onClick={props.onClose}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" fill="none" />
            </svg>
          </button>
        </div>
        <h2 className="shopping-sheet__title display-medium">{group.title}</h2>
        <ul className="shopping-sheet__rows">
          {group.ingredients.map((ing, i) => {
            const inList = ing.inShoppingList;
            return (
              <li key={i} className="shopping-sheet__row" onClick={() => void toggle(i)} aria-busy={pending.has(i) || undefined}>
                <span className={`shopping-sheet__name${inList ? ' shopping-sheet__name--in' : ''}`}>{ing.name}</span>
                <button
                  type="button"
                  className={`shopping-sheet__toggle${inList ? ' shopping-sheet__toggle--in' : ''}`}
                  aria-label={inList ? `حذف ${ing.name} از لیست خرید` : `افزودن ${ing.name} به لیست خرید`}
                  aria-pressed={inList}
                  onClick={(e) => {
                    // The row has the same click handler. Without this, one click would call
                    // toggle twice, and both calls would pass the pending check because they see
                    // the set of the same render.
                    e.stopPropagation();
                    void toggle(i);
                  }}
                >
                  <Icon code={inList ? IconCode.delete : IconCode.add} size={18} color="var(--color-on-primary)" />
                </button>
              </li>
            );
          })}
        </ul>
        <div className="shopping-sheet__actions">
          <button
            type="button"
            className={`shopping-sheet__all${group.allInShoppingList ? ' shopping-sheet__all--remove' : ''}`}
            disabled={allPending}
            onClick={() => void all()}
          >
            {allButtonLabel(group)}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
