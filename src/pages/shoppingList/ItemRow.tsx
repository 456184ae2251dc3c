// One line of the shopping list: its tick box and text, an edit control for a personal item,
// and a delete control.
import { SAVING_TEXT } from '../../classes/boxes/boxTexts.ts';
import { shownEntry } from '../../functions/textLimits.ts';
import type { ShoppingItem } from '../../models/shoppingList.ts';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';

export interface ItemRowProps {
  groupKey: string;
  item: ShoppingItem;
  /** Its place in the stored group. */
  index: number;
  /** Personal items can be edited; a recipe's come from the recipe. */
  editable: boolean;
  /** Its write has not landed yet: shown as being saved, not as saved. */
  saving: boolean;
  onTick: (checked: boolean) => void;
  onEdit: () => void;
  onRemove: () => void;
}

export function ItemRow(props: ItemRowProps) {
  const { item } = props;
  const id = `item-${props.groupKey}-${props.index}`;
  // Kept text of any length (an older entry, a site's ingredient) is drawn cut.
  const title = shownEntry(item.title);
  const quantity = shownEntry(item.quantity);
  const name = quantity === '' ? title : `${title} ${quantity}`;
  return (
    <li
      className={`shopping-list__item${item.isChecked ? ' shopping-list__item--checked' : ''}${props.saving ? ' shopping-list__item--saving' : ''}`}
      aria-busy={props.saving || undefined}
    >
      <input
        id={id}
        type="checkbox"
        className="shopping-list__check"
        checked={item.isChecked}
        onChange={(e) => props.onTick(e.currentTarget.checked)}
      />
      <label htmlFor={id} className="shopping-list__label">
        <span className="shopping-list__title">{title}</span>
        {quantity !== '' && <span className="shopping-list__quantity">{quantity}</span>}
        {props.saving && <span className="shopping-list__saving">{SAVING_TEXT}</span>}
      </label>
      {props.editable && (
        <button type="button" className="round-button shopping-list__row-action" aria-label={`ویرایش ${name}`} onClick={props.onEdit}>
          <Icon code={IconCode.edit} size={16} />
        </button>
      )}
      <button type="button" className="round-button shopping-list__row-action" aria-label={`حذف ${name}`} onClick={props.onRemove}>
        <Icon code={IconCode.delete} size={16} />
      </button>
    </li>
  );
}
