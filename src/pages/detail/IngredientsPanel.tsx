import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { Post } from '../../models/post.ts';
import { shownQuantity, type Ingredient, type IngredientsGroup } from './contentModel.ts';
import type { Servings } from './Servings.ts';
import type { SheetStore } from './shoppingSheetState.ts';
import { ShoppingSheet } from './ShoppingSheet.tsx';
import './IngredientsPanel.css';

/**
 * One ingredients group on the recipe page: a tick per ingredient (kept only while the screen is
 * open) and the button that opens the group's shopping sheet.
 */
export function IngredientsPanel(props: { group: IngredientsGroup; post: Post; slh: SheetStore; servings: Servings }) {
  const { group } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const tick = useCallback(
    (index: number, ticked: boolean) => {
      const ing = group.ingredients[index];
      if (!ing) return;
      ing.ticked = ticked;
      redraw();
    },
    [group],
  );

  return (
    <section className="ingredients-panel" aria-label={group.title || undefined}>
      <h2 className="ingredients-panel__title display-medium">{group.title}</h2>
      <ul className="ingredients-panel__rows">
        {group.ingredients.map((ing, i) => (
          <IngredientRow key={i} index={i} ingredient={ing} servings={props.servings} ticked={ing.ticked} onTick={tick} />
        ))}
      </ul>
      <div className="ingredients-panel__actions">
        <button type="button" className="ingredients-panel__shop label-large" onClick={() => setSheetOpen(true)}>
          افزودن به لیست خرید
        </button>
      </div>
      <ShoppingSheet open={sheetOpen} onClose={() => setSheetOpen(false)} group={group} store={props.slh} />
    </section>
  );
}

/** One row; redrawn only when its tick changes (a change of people redraws its amount alone). */
const IngredientRow = memo(function IngredientRow(props: {
  index: number;
  ingredient: Ingredient;
  servings: Servings;
  ticked: boolean;
  onTick: (index: number, ticked: boolean) => void;
}) {
  return (
    <li>
      <label className={`ingredients-panel__row${props.ticked ? ' ingredients-panel__row--ticked' : ''}`}>
        <input
          type="checkbox"
          className="ingredients-panel__tick"
          checked={props.ticked}
          onChange={(e) => props.onTick(props.index, e.currentTarget.checked)}
        />
        <span className="ingredients-panel__name">{props.ingredient.name}</span>
        <IngredientAmount ingredient={props.ingredient} servings={props.servings} />
      </label>
    </li>
  );
});

/**
 * The amount for the people chosen. A change of people writes it straight into its text, with no
 * render of the twenty rows around it: the amounts redraw within the tap's frame. A render of the
 * row draws the same text, so the two never disagree.
 */
function IngredientAmount(props: { ingredient: Ingredient; servings: Servings }) {
  const { ingredient, servings } = props;
  const span = useRef<HTMLSpanElement>(null);
  useEffect(
    () =>
      servings.subscribe(() => {
        const el = span.current;
        if (!el) return;
        const text = shownQuantity(ingredient);
        if (el.firstChild instanceof Text && el.childNodes.length === 1) el.firstChild.nodeValue = text;
        else el.textContent = text;
      }),
    [servings, ingredient],
  );
  return (
    <span ref={span} className="ingredients-panel__quantity">
      {shownQuantity(ingredient)}
    </span>
  );
}
