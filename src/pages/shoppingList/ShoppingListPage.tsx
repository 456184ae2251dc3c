// The shopping list tab: every group of the box in key order (recipes, then the personal group),
// items ticked off as they are bought, personal items added through a sheet, the whole list
// emptied or shared as text.
import { ShareGlyph } from '../../partial/ShareGlyph.tsx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { shoppingGroups, type ShoppingGroup } from '../../classes/shoppingListHelper.ts';
import { SHOPPING_LIST_BOX } from '../../classes/boxes/appBoxes.ts';
import { storeErrorMessage } from '../../classes/boxes/storeBox.ts';
import { showAlertDialog } from '../../functions/alertDialog.tsx';
import { assetUrl } from '../../functions/assetUrl.ts';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { htmlText } from '../../functions/htmlText.ts';
import { showToast } from '../../functions/toastMessage.tsx';
import { ShoppingItem } from '../../models/shoppingList.ts';
import { BottomSheet } from '../../partial/BottomSheet.tsx';
import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { useBoxView } from '../../partial/useBoxState.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { shoppingListDeps, type ShoppingListDeps } from './shoppingListDeps.ts';
import { SHARE_SUBJECT, shoppingListText } from './shoppingListText.ts';
import './shoppingList.css';

const LOAD_FAILED = 'دریافت اطلاعات ممکن نشد.';

/** The entry as it is added: blank entries add nothing. */
export function entryTitle(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function ShoppingListPage(props: { deps?: ShoppingListDeps }) {
  const [deps] = useState(() => props.deps ?? shoppingListDeps());
  const [{ slh, uSlh }] = useState(() => deps.makeStores());
  const navigator = useNavigator();
  const box = useBoxView(SHOPPING_LIST_BOX);
  const [groups, setGroups] = useState<ShoppingGroup[]>(() => shoppingGroups());
  const [adding, setAdding] = useState(false);
  // The add sheet's text outlives the sheet: a half-typed entry is there when it opens again.
  const [text, setText] = useState('');
  const [addError, setAddError] = useState<string | null>(null);
  const [openingRecipe, setOpeningRecipe] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  const refresh = useCallback(() => setGroups(shoppingGroups()), []);
  useEffect(refresh, [box.kind, refresh]);

  const tick = async (key: string, index: number, checked: boolean) => {
    try {
      await slh.setChecked(key, index, checked);
    } catch (e) {
      showToast(storeErrorMessage(e));
    }
    refresh();
  };

  const addEntry = async () => {
    const title = entryTitle(text);
    field.current?.focus();
    if (title === null) return;
    setAddError(null);
    try {
      await uSlh.addItem(new ShoppingItem({ title, quantity: '', isChecked: false }));
    } catch (e) {
      setAddError(storeErrorMessage(e));
      return;
    }
    setText('');
    refresh();
  };

  const emptyList = () => {
    void showAlertDialog(async () => {
      try {
        await uSlh.removeAll();
      } catch (e) {
        showToast(storeErrorMessage(e));
      }
      refresh();
    });
  };

  const share = async () => {
    const body = shoppingListText(groups);
    if (body === '') return;
    try {
      const outcome = await deps.share({ text: body, subject: SHARE_SUBJECT });
      if (outcome === 'copied') showToast('لیست خرید کپی شد.');
    } catch {
      showToast('اشتراک‌گذاری لیست خرید ممکن نشد.');
    }
  };

  const openRecipe = async (key: string) => {
    if (openingRecipe !== null) return;
    setOpeningRecipe(key);
    try {
      const post = await deps.fetchPost(Number(key));
      navigator.push(RecipeRoute({ post }));
    } catch {
      showToast(LOAD_FAILED);
    } finally {
      setOpeningRecipe(null);
    }
  };

  const usable = box.kind === 'open';
  return (
    <div className="shopping-list">
      <CustomAppBar
        title="لیست خرید"
        actions={
          <>
            <button
              type="button"
              className="round-button custom-app-bar__action"
              aria-label="اشتراک‌گذاری لیست خرید"
              disabled={!usable || groups.length === 0}
              onClick={() => void share()}
            >
              <ShareGlyph size={20} />
            </button>
            <button
              type="button"
              className="round-button custom-app-bar__action"
              aria-label="حذف همه"
              disabled={!usable}
              onClick={emptyList}
            >
              <Icon code={IconCode.delete} size={20} color="#000" />
            </button>
          </>
        }
      />
      {box.kind === 'opening' && <LogoCustomLoader />}
      {box.kind === 'unusable' && (
        <p className="planning-notice" role="alert">
          {box.message}
        </p>
      )}
      {usable && groups.length === 0 && (
        <div className="shopping-list__empty">
          <img src={assetUrl('empty.png')} alt="" width={220} />
          <p className="body-medium">{' لیست خرید خالی است '}</p>
        </div>
      )}
      {usable && groups.length > 0 && (
        <div className="shopping-list__body">
          {groups.map((group) => {
            const isRecipe = /^\d+$/.test(group.key);
            const title = htmlText(group.title);
            return (
              <section className="shopping-list__group" key={group.key} aria-label={title} data-group={group.key}>
                <h2 className="shopping-list__heading display-medium">
                  {isRecipe ? (
                    <button
                      type="button"
                      className="shopping-list__recipe-link"
                      aria-busy={openingRecipe === group.key}
                      onClick={() => void openRecipe(group.key)}
                    >
                      {title}
                    </button>
                  ) : (
                    title
                  )}
                </h2>
                <ul className="shopping-list__items">
                  {group.items.map((item, index) => {
                    const id = `item-${group.key}-${index}`;
                    return (
                      <li key={index} className={`shopping-list__item${item.isChecked ? ' shopping-list__item--checked' : ''}`}>
                        <input
                          id={id}
                          type="checkbox"
                          className="shopping-list__check"
                          checked={item.isChecked}
                          onChange={(e) => void tick(group.key, index, e.currentTarget.checked)}
                        />
                        <label htmlFor={id} className="shopping-list__label">
                          <span className="shopping-list__title">{item.title}</span>
                          {item.quantity !== '' && <span className="shopping-list__quantity">{item.quantity}</span>}
                        </label>
                      </li>
                    );
                  })}
                </ul>
              </section>
            );
          })}
        </div>
      )}
      {usable && (
        <button
          type="button"
          className="shopping-list__fab"
          aria-label="افزودن مورد جدید"
          onClick={() => {
            setAddError(null);
            setAdding(true);
          }}
        >
          <Icon code={IconCode.add} size={18} color="#fff" />
        </button>
      )}
      {adding && (
        <BottomSheet label="دیگه چی لازم داری؟" onClose={() => setAdding(false)} fullHeight className="shopping-list__sheet">
          <div className="add-sheet">
            <div className="add-sheet__top">
              <button type="button" className="round-button bottom-sheet__close" aria-label="بستن" onClick={() => setAdding(false)}>
                <Icon code={IconCode.close} size={16} />
              </button>
            </div>
            <h2 className="add-sheet__heading display-large">دیگه چی لازم داری؟</h2>
            <form
              className="add-sheet__form"
              onSubmit={(e) => {
                e.preventDefault();
                void addEntry();
              }}
            >
              <Icon code={IconCode.edit} size={18} className="add-sheet__icon" />
              <input
                ref={field}
                className="add-sheet__field"
                type="text"
                aria-label="اضافه کردن مورد جدید"
                placeholder="اضافه کردن مورد جدید..."
                enterKeyHint="done"
                autoComplete="off"
                data-autofocus
                value={text}
                onChange={(e) => setText(e.target.value)}
              />
              <button type="submit" className="add-sheet__confirm" aria-label="افزودن">
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
                  <path fill="#fff" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
                </svg>
              </button>
            </form>
            {addError && (
              <p className="add-sheet__error" role="alert">
                {addError}
              </p>
            )}
          </div>
        </BottomSheet>
      )}
    </div>
  );
}
