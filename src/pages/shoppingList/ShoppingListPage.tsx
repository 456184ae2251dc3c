// The shopping list tab: every group of the box in key order (recipes, then the personal group),
// items ticked off as they are bought (and moved below the rest), any item removed with a moment
// to undo it, personal items added and edited through a sheet, the whole list emptied or shared
// as text.
import { ShareGlyph } from '../../partial/ShareGlyph.tsx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PERSONAL_LIST_KEY, shoppingGroups, unsavedItems, type RemovedItem, type ShoppingGroup } from '../../classes/shoppingListHelper.ts';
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
import { BoxUnusable } from '../../partial/BoxUnusable.tsx';
import { useBoxSaves, useBoxView } from '../../partial/useBoxState.ts';
import { RecipeRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { shoppingListDeps, type ShoppingListDeps } from './shoppingListDeps.ts';
import { ItemForm } from './ItemForm.tsx';
import { ItemRow } from './ItemRow.tsx';
import { entryOf, shownItems } from './shoppingListState.ts';
import { SHARE_SUBJECT, shoppingListText } from './shoppingListText.ts';
import './shoppingList.css';

const LOAD_FAILED = 'دریافت اطلاعات ممکن نشد.';
/** Long enough to reach the undo control on the bar. */
const UNDO_MS = 6000;

/**
 * The item being edited is held as the object itself and not by its place, because editItem is
 * given the item to change.
 */
interface Editing {
  readonly groupKey: string;
  readonly item: ShoppingItem;
}

/**
 * Draws from a snapshot of the box's groups. Each change goes through one of the two stores and is
 * followed by a fresh read of the box, so the page does not patch the snapshot itself. A failed
 * write is told in a toast, or inside the open sheet when it came from a form.
 */
export function ShoppingListPage(props: { deps?: ShoppingListDeps }) {
  // The initial function runs once, so the dependencies and the stores made from them last as long
  // as the page does; a later change of the deps prop has no effect.
  const [deps] = useState(() => props.deps ?? shoppingListDeps());
  const [{ slh, uSlh }] = useState(() => deps.makeStores());
  const navigator = useNavigator();
  const box = useBoxView(SHOPPING_LIST_BOX);
  // Redrawn as writes land: an item shows as saved only once its write has.
  useBoxSaves();
  // A copy taken at the first draw, when the box may not be open yet. It changes only through
  // refresh.
  const [groups, setGroups] = useState<ShoppingGroup[]>(() => shoppingGroups());
  const [adding, setAdding] = useState(false);
  // The add sheet's text outlives the sheet: a half-typed entry is there when it opens again.
  const [text, setText] = useState('');
  const [amount, setAmount] = useState('');
  const [addError, setAddError] = useState<string | null>(null);
  // Also tells whether the edit sheet is open: null means closed.
  const [editing, setEditing] = useState<Editing | null>(null);
  // A draft apart from the stored item, so closing the sheet without saving changes nothing.
  const [editText, setEditText] = useState({ title: '', amount: '' });
  const [editError, setEditError] = useState<string | null>(null);
  // The key of the recipe group whose recipe is being fetched, or null. It blocks a second fetch
  // and marks the tapped title as busy.
  const [openingRecipe, setOpeningRecipe] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  // Keeps one identity across draws, as it is a dependency of the effect below; a new function
  // each time would run that effect after every draw.
  const refresh = useCallback(() => setGroups(shoppingGroups()), []);
  // Reads the groups again whenever the box changes state, for instance from opening to open, or
  // from unusable to open after a fresh start. Without this the page would keep showing what it
  // read before.
  useEffect(refresh, [box.kind, refresh]);

  // The index is the item's place in the stored group, not in the drawn list, where ticked items
  // have moved down. The keyless store takes the group's key, so this serves recipe groups and the
  // personal one alike.
  const tick = async (key: string, index: number, checked: boolean) => {
    try {
      await slh.setChecked(key, index, checked);
    } catch (e) {
      showToast(storeErrorMessage(e));
    }
    // Runs after a failure too, so that the tick box goes back to what the box holds.
    refresh();
  };

  const addEntry = async () => {
    const entry = entryOf(text, amount);
    // Done before the blank check and before the write, so the caret returns to the field even
    // when the add button was pressed or the entry is blank.
    field.current?.focus();
    if (entry === null) return;
    setAddError(null);
    try {
      // The fields are cleared only once this has succeeded.
      await uSlh.addItem(new ShoppingItem({ ...entry, isChecked: false }));
    } catch (e) {
      setAddError(storeErrorMessage(e));
      // Leaves the typed title and amount in place beside the message, so the entry can be tried
      // again.
      return;
    }
    setText('');
    setAmount('');
    refresh();
  };

  // Takes the record that removeItem gave back, which is what restoreItem needs to put the item
  // back, along with its group if that was dropped.
  const undo = async (removed: RemovedItem) => {
    try {
      await slh.restoreItem(removed);
    } catch (e) {
      showToast(storeErrorMessage(e));
    }
    refresh();
  };

  // Passes the item itself and not its place, unlike tick.
  const remove = async (groupKey: string, item: ShoppingItem) => {
    let removed: RemovedItem | null;
    try {
      removed = await slh.removeItem(groupKey, item);
    } catch (e) {
      showToast(storeErrorMessage(e));
      return;
    }
    refresh();
    // A null result means there is nothing to bring back, so no toast is shown. The undo control
    // holds the record of this one removal, so it does not depend on what is removed or redrawn
    // afterwards.
    if (removed) showToast('حذف شد', { action: { label: 'بازگردانی', run: () => void undo(removed) }, durationMs: UNDO_MS });
  };

  // Copies the item's text into the draft and clears an error left by an earlier edit, which would
  // otherwise show for this item.
  const startEdit = (groupKey: string, item: ShoppingItem) => {
    setEditing({ groupKey, item });
    setEditText({ title: item.title, amount: item.quantity });
    setEditError(null);
  };

  const saveEdit = async () => {
    if (!editing) return;
    const entry = entryOf(editText.title, editText.amount);
    // A blank title is not saved and brings no message; the sheet just stays open.
    if (entry === null) return;
    setEditError(null);
    try {
      // The item is the one that was drawn when the sheet opened. An edit that would make it read
      // like another item of the group is refused by throwing.
      await slh.editItem(editing.groupKey, editing.item, entry);
    } catch (e) {
      setEditError(storeErrorMessage(e));
      // Keeps the sheet open with the draft, so the text can be corrected.
      return;
    }
    setEditing(null);
    refresh();
  };

  const emptyList = () => {
    // The function handed over runs only when the dialog is confirmed; cancelling leaves the box
    // untouched.
    void showAlertDialog(async () => {
      try {
        // Empties every group, recipes included, although it is called on the personal group's
        // store.
        await uSlh.removeAll();
      } catch (e) {
        showToast(storeErrorMessage(e));
      }
      refresh();
    });
  };

  const share = async () => {
    const body = shoppingListText(groups);
    // With no groups the text is empty, and the share is not started.
    if (body === '') return;
    try {
      const outcome = await deps.share({ text: body, subject: SHARE_SUBJECT });
      // Only a copy is announced, since putting text on the clipboard shows the user nothing. The
      // other outcomes pass without a message.
      if (outcome === 'copied') showToast('لیست خرید کپی شد.');
    } catch {
      showToast('اشتراک‌گذاری لیست خرید ممکن نشد.');
    }
  };

  const openRecipe = async (key: string) => {
    // One recipe at a time: a tap on any title during a fetch is ignored, so two taps do not push
    // two recipes.
    if (openingRecipe !== null) return;
    setOpeningRecipe(key);
    try {
      // The conversion relies on the title being a button only for keys made of digits; another
      // key would give NaN here.
      const post = await deps.fetchPost(Number(key));
      navigator.push(RecipeRoute({ post }));
    } catch {
      showToast(LOAD_FAILED);
    } finally {
      // Runs after success and failure alike. If the key stayed set, the check at the top would
      // stop every later tap.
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
              <Icon code={IconCode.delete} size={20} color="var(--color-icon)" />
            </button>
          </>
        }
      />
      {box.kind === 'opening' && <LogoCustomLoader />}
      {box.kind === 'unusable' && <BoxUnusable name={SHOPPING_LIST_BOX} message={box.message} damaged={box.damaged} />}
      {usable && groups.length === 0 && (
        <div className="shopping-list__empty">
          <img src={assetUrl('empty.png')} alt="" width={220} />
          <p className="body-medium">{' لیست خرید خالی است '}</p>
        </div>
      )}
      {usable && groups.length > 0 && (
        <div className="shopping-list__body">
          {groups.map((group) => {
            // Tells the two kinds of group apart by the key alone: '10' is a recipe id and gets a
            // link, while 'user' gets a plain heading.
            const isRecipe = /^\d+$/.test(group.key);
            const title = htmlText(group.title);
            // Asked once per group; each row then looks up its own item, so one waiting item does
            // not mark its neighbours.
            const unsaved = unsavedItems(group.key);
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
                  {shownItems(group.items).map(({ item, index }) => (
                    <ItemRow
                      key={`${item.title}\u0000${item.quantity}`}
                      groupKey={group.key}
                      item={item}
                      index={index}
                      editable={group.key === PERSONAL_LIST_KEY}
                      saving={unsaved.has(item)}
                      onTick={(checked) => void tick(group.key, index, checked)}
                      onEdit={() => startEdit(group.key, item)}
                      onRemove={() => void remove(group.key, item)}
                    />
                  ))}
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
            // An error from an earlier attempt is dropped on opening, while the typed title and
            // amount are kept.
            setAddError(null);
            setAdding(true);
          }}
        >
          <Icon code={IconCode.add} size={18} color="var(--color-on-primary)" />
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
            <ItemForm
              title={text}
              amount={amount}
              onTitle={setText}
              onAmount={setAmount}
              onSubmit={() => void addEntry()}
              fieldLabel="اضافه کردن مورد جدید"
              submitLabel="افزودن"
              error={addError}
              fieldRef={field}
            />
          </div>
        </BottomSheet>
      )}
      {editing && (
        <BottomSheet label="ویرایش مورد" onClose={() => setEditing(null)} fullHeight className="shopping-list__sheet">
          <div className="add-sheet">
            <div className="add-sheet__top">
              <button type="button" className="round-button bottom-sheet__close" aria-label="بستن" onClick={() => setEditing(null)}>
                <Icon code={IconCode.close} size={16} />
              </button>
            </div>
            <h2 className="add-sheet__heading display-large">ویرایش مورد</h2>
            <ItemForm
              title={editText.title}
              amount={editText.amount}
              onTitle={(title) => setEditText((t) => ({ ...t, title }))}
              onAmount={(amount) => setEditText((t) => ({ ...t, amount }))}
              onSubmit={() => void saveEdit()}
              fieldLabel="متن مورد"
              submitLabel="ذخیره"
              error={editError}
            />
          </div>
        </BottomSheet>
      )}
    </div>
  );
}
