import { memo, useCallback, useReducer, useState } from 'react';
import type { Post } from '../../models/post.ts';
import { shownQuantity, type IngredientsGroup } from './contentModel.ts';
import type { Servings } from './Servings.ts';
import { useServings } from './ServingsControl.tsx';
import type { SheetStore } from './shoppingSheetState.ts';
import { ShoppingSheet } from './ShoppingSheet.tsx';
import './IngredientsPanel.css';

/**
 * One ingredients group on the recipe page: a tick per ingredient (kept only while the screen is
 * open) and the button that opens the group's shopping sheet.
 */
export function IngredientsPanel(props: { group: IngredientsGroup; post: Post; slh: SheetStore; servings: Servings }) {
  const { group } = props;
  // Amounts follow the people chosen; the panel alone redraws.
  useServings(props.servings);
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
          <IngredientRow key={i} index={i} name={ing.name} quantity={shownQuantity(ing)} ticked={ing.ticked} onTick={tick} />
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

/** One row; redrawn only when its own words or tick change (a change of people rewrites amounts only). */
const IngredientRow = memo(function IngredientRow(props: {
  index: number;
  name: string;
  quantity: string;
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
        <span className="ingredients-panel__name">{props.name}</span>
        <span className="ingredients-panel__quantity">{props.quantity}</span>
      </label>
    </li>
  );
});
