// @vitest-environment jsdom
import { startBoxesInMemory } from '../../testing/appBoxes.ts';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../boxstore/backends/memory.ts';
import { PERSONAL_LIST_KEY, PERSONAL_LIST_TITLE, ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import { getBoxStore, resetBoxStore } from '../../classes/boxes/boxService.ts';
import { currentToast } from '../../functions/toastMessage.tsx';
import { Post } from '../../models/post.ts';
import { ShoppingItem, ShoppingList } from '../../models/shoppingList.ts';
import type { RecipeRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import { framesOf, rawFrame } from '../../testing/boxFiles.ts';
import { postJson, RATED_RECIPE_ID } from '../../testing/content.ts';
import { ShoppingListPage } from './ShoppingListPage.tsx';
import { entryTitle } from './shoppingListState.ts';
import type { ShoppingListDeps } from './shoppingListDeps.ts';
import { shoppingListText } from './shoppingListText.ts';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

/**
 * Each call of boxes() replaces this, so a test has to read it at the moment of use. Files are
 * checked through it, and its faults make writes fail or wait.
 */
let storage: MemoryStorage;
async function boxes(files: Record<string, Uint8Array> = {}) {
  storage = await startBoxesInMemory(files);
}
beforeEach(() => boxes());
// The page is unmounted first, so that no mounted page is still watching the box store while it is
// reset. The next test then starts from an empty one.
afterEach(async () => {
  cleanup();
  await resetBoxStore();
});

const item = (title: string, quantity = '', isChecked = false) => new ShoppingItem({ title, quantity, isChecked });
/**
 * Built once and handed out by the stubbed fetch, so a test can check by identity that the page
 * pushed this very object.
 */
const recipe = Post.fromJson(postJson(RATED_RECIPE_ID));

/**
 * Draws the page over real stores on the in-memory box; only the recipe fetch and the share are
 * stubbed. Tests that need items add them before calling this, since the page reads its groups
 * when it first draws. The default outcome 'shared' brings up no toast.
 */
function renderList(share: ShoppingListDeps['share'] = async () => 'shared') {
  const nav = new Navigator();
  const deps: ShoppingListDeps = {
    fetchPost: vi.fn(async () => recipe),
    share: vi.fn(share),
    makeStores: () => ({ slh: new ShoppingListHelper(), uSlh: new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE }) }),
  };
  renderWithNavigator(<ShoppingListPage deps={deps} />, { navigator: nav });
  return { nav, deps };
}
/**
 * An open sheet has a level 2 heading of its own, which is counted here too. Compare the whole
 * list only while no sheet is open.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Reads the box and not the screen, so it gives the stored order with ticked items left in place.
 * It is undefined when the personal group does not exist.
 */
const personal = () => (getBoxStore().box('shoppingList').get('user') as ShoppingList | null)?.items.map((i) => [i.title, i.isChecked]);

/** The list row of the item titled title, or null. */
const rowOf = (title: string) => screen.queryAllByText(title, { selector: '.shopping-list__title' })[0]?.closest('li') ?? null;
/**
 * Plain byte search: each start i is dropped at its first differing byte. With hay [1, 2, 3] and
 * needle [2, 3], i = 0 fails on 1 against 2, and i = 1 matches both bytes. A needle longer than
 * hay gives false, an empty one true.
 */
function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Hands back the title field, which stays the same element from one entry to the next, so a test
 * can go on using it.
 */
async function openAddSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'افزودن مورد جدید' }));
  return screen.getByRole('textbox', { name: 'اضافه کردن مورد جدید' });
}
/**
 * Types a title and submits it in one of the two ways a user can. The amount field is left as it
 * is.
 */
async function enter(field: HTMLElement, text: string, how: 'button' | 'enter') {
  fireEvent.change(field, { target: { value: text } });
  // The add goes on after the event handler has returned. The async act lets its promise steps and
  // the redraw run before the caller checks anything.
  await act(async () => {
    // A name given as a string has to match in full, so this finds the sheet's submit button and
    // not the page's add button, whose longer name begins with the same word.
    if (how === 'button') fireEvent.click(screen.getByRole('button', { name: 'افزودن' }));
    else fireEvent.submit(field.closest('form')!);
  });
}

describe('shoppingListText', () => {
  it('writes one heading per group, the items to buy first, quantities after the names', () => {
    // The ticked item is stored first but must come out last, the entity in the first title must
    // be decoded, and the group without items must leave no heading behind.
    const text = shoppingListText([
      { title: 'قیمه &amp; پلو', items: [item('لپه', 'نصف پیمانه', true), item('گوشت', '۳۰۰ گرم'), item('نمک')] },
      { title: 'خالی', items: [] },
      { title: PERSONAL_LIST_TITLE, items: [item('نان')] },
    ]);
    expect(text).toBe(['لیست خرید', '', 'قیمه & پلو', '• گوشت: ۳۰۰ گرم', '• نمک', '✓ لپه: نصف پیمانه', '', PERSONAL_LIST_TITLE, '• نان'].join('\n'));
    // The page relies on this empty string to tell that there is nothing to share.
    expect(shoppingListText([])).toBe('');
  });

  it.each([
    ['', null],
    ['  \n ', null],
    ['  شیر ', 'شیر'],
  ])('entryTitle(%j) is %j', (typed, title) => expect(entryTitle(typed)).toBe(title));
});

describe('ShoppingListPage', () => {
  it('shows the empty state, then the personal group once an entry is added', async () => {
    renderList();
    expect(screen.getByText('لیست خرید خالی است')).toBeInTheDocument();
    const field = await openAddSheet();
    expect(field).toHaveFocus();
    await enter(field, 'شیر', 'button');
    // The open sheet's heading is also of level 2, hence toContain and not a comparison of the
    // whole list.
    expect(headings()).toContain(PERSONAL_LIST_TITLE);
    expect(field).toHaveValue('');
    // the sheet stays open for the next entry
    expect(screen.getByRole('textbox', { name: 'اضافه کردن مورد جدید' })).toBe(field);
  });

  it('adds through the keyboard key too, never twice, and nothing for a blank entry', async () => {
    renderList();
    const field = await openAddSheet();
    await enter(field, 'نان', 'enter');
    // The trailing blank is trimmed, so this reads the same as the entry before it and must not
    // become a second item.
    await enter(field, 'نان ', 'button');
    await enter(field, '   ', 'enter');
    expect(personal()).toEqual([['نان', false]]);
    // A blank entry stops the add before the fields are cleared, so the typed blanks are still
    // there.
    expect(field).toHaveValue('   ');
  });

  it('lists recipe groups by their id text, then the personal group', async () => {
    // Added out of order on purpose. Keys compare as text, so '10' comes before '9' because '1'
    // sorts before '9', and the personal key, being letters, follows the digits.
    for (const [key, title] of [['9', 'آش'], [PERSONAL_LIST_KEY, PERSONAL_LIST_TITLE], ['10', 'کوکو']] as const) {
      await new ShoppingListHelper({ key, title }).addItem(item('x', '1'));
    }
    renderList();
    expect(headings()).toEqual(['کوکو', 'آش', PERSONAL_LIST_TITLE]);
  });

  it('stores a tick at once and strikes the item through; a later entry keeps it', async () => {
    await new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE }).addItem(item('شیر'));
    renderList();
    const box = screen.getByRole('checkbox', { name: 'شیر' });
    await act(async () => fireEvent.click(box));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'شیر' })).toBeChecked());
    expect(screen.getByRole('checkbox', { name: 'شیر' }).closest('li')).toHaveClass('shopping-list__item--checked');
    // The file is compared byte for byte below, so pending writes have to reach it first.
    await getBoxStore().box('shoppingList').flush();
    // The tick adds a second frame with the whole group under the same key, and the first frame
    // stays in the file. Two frames therefore mean one write for the add and one for the tick.
    expect(storage.getFile('shoppinglist.box')).toEqual(
      framesOf([
        ['user', new ShoppingList({ items: [item('شیر')], title: PERSONAL_LIST_TITLE })],
        ['user', new ShoppingList({ items: [item('شیر', '', true)], title: PERSONAL_LIST_TITLE })],
      ]),
    );
    // Adding writes the whole group again; an add that started from an outdated copy would lose
    // the tick.
    await enter(await openAddSheet(), 'پنیر', 'button');
    expect(personal()).toEqual([['شیر', true], ['پنیر', false]]);
  });

  it('leaves the tick off and says so when the write fails', async () => {
    await new ShoppingListHelper({ key: '5', title: 'آش' }).addItem(item('رشته', '۲۰۰ گرم'));
    renderList();
    // Set only after the item is stored and drawn, so the write that fails is the tick's and not
    // the one that prepares the test.
    storage.faults.write = () => ({ error: new Error('disk gone') });
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: /رشته/ })));
    await waitFor(() => expect(currentToast()).toMatch(/ذخیره نشد/));
    // The box is controlled by the stored item, so the redraw after the failure shows it unticked
    // again.
    expect(screen.getByRole('checkbox', { name: /رشته/ })).not.toBeChecked();
  });

  it('empties every group after confirming', async () => {
    await new ShoppingListHelper({ key: '9', title: 'آش' }).addItem(item('x'));
    await new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE }).addItem(item('y'));
    renderList();
    fireEvent.click(screen.getByRole('button', { name: 'حذف همه' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تایید' })));
    await waitFor(() => expect(screen.getByText('لیست خرید خالی است')).toBeInTheDocument());
    // The file shrinks to nothing; no frames that delete the single groups are left in it.
    expect(storage.getFile('shoppinglist.box')!.length).toBe(0);
  });

  it('shows an item as being saved until its write has landed', async () => {
    // These bytes occur only in writes that carry the second entry, so the hold below can let the
    // first entry's write through.
    const milk = new TextEncoder().encode('شیر');
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    storage.faults.hold = (_name, _at, bytes) => (contains(bytes, milk) ? held : null);
    try {
      renderList();
      const field = await openAddSheet();
      // a second entry made while the first is still being written
      await act(async () => {
        // Both entries are submitted with no await between them, so the second is made while the
        // first is still in flight.
        fireEvent.change(field, { target: { value: 'نان' } });
        fireEvent.submit(field.closest('form')!);
        fireEvent.change(field, { target: { value: 'شیر' } });
        fireEvent.submit(field.closest('form')!);
      });
      // The row has to appear while its write is held; waiting for the write would hide the state
      // this test is about.
      await waitFor(() => expect(rowOf('شیر')).not.toBeNull());
      expect(rowOf('شیر')).toHaveTextContent('در حال ذخیره…');
      expect(rowOf('شیر')).toHaveAttribute('aria-busy', 'true');
      // Saving is marked for the single item and not for the group: both rows are in the personal
      // group, yet only one is waiting.
      expect(rowOf('نان')).not.toHaveTextContent('در حال ذخیره…');
    } finally {
      // a failed check must not leave the write held: the boxes could not close
      await act(async () => release());
    }
    await waitFor(() => expect(rowOf('شیر')).not.toHaveTextContent('در حال ذخیره…'));
    expect(rowOf('شیر')).not.toHaveAttribute('aria-busy');
  });

  it('offers a damaged list a fresh start after a confirmation, keeping its file aside', async () => {
    // a group whose item lacks its tick: the records break their shape, the box stays closed
    const damaged = rawFrame('01 01 33 21 01 00 0a 01 00 00 00 22 02 00 04 01 00 00 00 61 01 04 00 00 00 00');
    // The store started before each test has to be reset before another can start over the damaged
    // file.
    await resetBoxStore();
    await boxes({ 'shoppinglist.box': damaged });
    renderList();
    expect(await screen.findByRole('alert')).toHaveTextContent('لیست خرید باز نشد.');
    const restart = screen.getByRole('button', { name: 'شروع دوباره با فهرست خالی' });
    // a change of mind leaves everything as it was
    fireEvent.click(restart);
    expect(screen.getByRole('dialog', { name: 'شروع دوباره با فهرست خالی' })).toHaveTextContent('فایل آسیب‌دیده کنار گذاشته می‌شود');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'لغو' })));
    // Cancelling must leave the file as it was, byte for byte.
    expect(storage.getFile('shoppinglist.box')).toEqual(damaged);
    fireEvent.click(restart);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تایید' })));
    await waitFor(() => expect(screen.getByText('لیست خرید خالی است')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
    // The fresh start moves the damaged bytes, unchanged, to another name and leaves an empty box
    // file in their place.
    expect(storage.getFile('shoppinglist.damaged')).toEqual(damaged);
    expect(storage.getFile('shoppinglist.box')).toEqual(new Uint8Array(0));
    // Adding an item shows that the box really is open again and takes writes, beyond merely
    // looking empty.
    await enter(await openAddSheet(), 'نان', 'button');
    expect(personal()).toEqual([['نان', false]]);
  });

  it('shares the list as text, and tells when it was copied instead', async () => {
    await new ShoppingListHelper({ key: '9', title: 'آش' }).addItem(item('رشته', '۲۰۰ گرم'));
    const { deps } = renderList(async () => 'copied');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'اشتراک‌گذاری لیست خرید' })));
    // The text opens with the same words as the subject, then has a blank line before each group.
    expect(deps.share).toHaveBeenCalledWith({ subject: 'لیست خرید', text: 'لیست خرید\n\nآش\n• رشته: ۲۰۰ گرم' });
    expect(currentToast()).toBe('لیست خرید کپی شد.');
  });

  it('opens the recipe of a recipe group from its title', async () => {
    // The key of a recipe group is its id in decimal digits. The page turns it back into a number
    // for the fetch, so the stub must be called with the same id.
    await new ShoppingListHelper({ key: String(RATED_RECIPE_ID), title: recipe.title }).addItem(item('x'));
    const { nav, deps } = renderList();
    await act(async () => fireEvent.click(within(screen.getByRole('heading', { level: 2 })).getByRole('button')));
    expect(deps.fetchPost).toHaveBeenCalledWith(RATED_RECIPE_ID);
    // Entry 0 is the route the navigator starts with, so the pushed recipe is entry 1.
    expect((nav.state.stack[1]?.route.args as RecipeRouteArgs | undefined)?.post).toBe(recipe);
  });

  it('orders ticked items below the others within each group', async () => {
    const uSlh = new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE });
    await uSlh.addItems([item('a'), item('b'), item('c'), item('d')]);
    // Ticks 'a' by its stored place, 0, which sends it to the end of the drawn rows.
    await uSlh.setChecked(PERSONAL_LIST_KEY, 0, true);
    renderList();
    const rows = () => screen.getAllByRole('checkbox').map((c) => c.closest('li')!.querySelector('.shopping-list__title')!.textContent);
    expect(rows()).toEqual(['b', 'c', 'd', 'a']);
    // 'c' is drawn second, at place 1, but stored at place 2. The page must pass the stored place
    // on; passing the drawn one would tick 'b'.
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'c' })));
    await waitFor(() => expect(rows()).toEqual(['b', 'd', 'a', 'c']));
    // the stored order stays the order of adding
    expect(personal()).toEqual([['a', true], ['b', false], ['c', true], ['d', false]]);
  });

  it('removes one item, drops its emptied group, and puts both back on undo', async () => {
    await new ShoppingListHelper({ key: '9', title: 'آش' }).addItem(item('رشته', '۲۰۰ گرم'));
    await new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE }).addItem(item('نان'));
    renderList();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حذف رشته ۲۰۰ گرم' })));
    // The removed item was the only one in its group, so the heading has to go with it.
    await waitFor(() => expect(headings()).toEqual([PERSONAL_LIST_TITLE]));
    expect(currentToast()).toBe('حذف شد');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بازگردانی' })));
    // The restored group returns to its place in key order, ahead of the personal group, and not
    // to the end.
    await waitFor(() => expect(headings()).toEqual(['آش', PERSONAL_LIST_TITLE]));
    expect(screen.getByRole('checkbox', { name: /رشته/ })).toBeInTheDocument();
  });

  it('keeps the item and says so when its removal fails', async () => {
    await new ShoppingListHelper({ key: PERSONAL_LIST_KEY, title: PERSONAL_LIST_TITLE }).addItem(item('نان'));
    renderList();
    storage.faults.write = () => ({ error: new Error('disk gone') });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حذف نان' })));
    await waitFor(() => expect(currentToast()).toMatch(/ذخیره نشد/));
    expect(screen.getByRole('checkbox', { name: 'نان' })).toBeInTheDocument();
    // The box's copy in memory must keep the item too; otherwise the next redraw would drop it
    // although its removal was never stored.
    expect(personal()).toEqual([['نان', false]]);
  });

  it('adds a personal item with an amount and edits its text and amount in place', async () => {
    renderList();
    const field = await openAddSheet();
    fireEvent.change(screen.getByRole('textbox', { name: 'مقدار (اختیاری)' }), { target: { value: ' ۲ عدد ' } });
    await enter(field, 'نان', 'button');
    await enter(field, 'شیر', 'button');
    // A successful add clears the amount along with the title, so it cannot slip into the next
    // entry.
    expect(screen.getByRole('textbox', { name: 'مقدار (اختیاری)' })).toHaveValue('');
    // Both sheets name their amount field alike. With the add sheet still open, the lookups by
    // that name below would find two fields and throw.
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش نان ۲ عدد' }));
    const text = screen.getByRole('textbox', { name: 'متن مورد' });
    expect(text).toHaveValue('نان');
    // Together with the emptied amount this makes the edited item read exactly like the second
    // one.
    fireEvent.change(text, { target: { value: 'شیر' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'مقدار (اختیاری)' }), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ذخیره' })));
    // another item reads so: refused, nothing changed
    expect(screen.getByRole('alert')).toHaveTextContent('این مورد در لیست خرید هست.');
    // The refused save left the sheet open, so the same field can be corrected and saved again.
    fireEvent.change(text, { target: { value: 'نان سنگک' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'مقدار (اختیاری)' }), { target: { value: '۳ عدد' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ذخیره' })));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'متن مورد' })).toBeNull());
    const stored = (getBoxStore().box('shoppingList').get('user') as ShoppingList).items.map((i) => [i.title, i.quantity]);
    // The edited item keeps its first place; an edit done as a removal and an add would have put
    // it last.
    expect(stored).toEqual([['نان سنگک', '۳ عدد'], ['شیر', '']]);
  });

  it('offers editing for personal items only', async () => {
    await new ShoppingListHelper({ key: '9', title: 'آش' }).addItem(item('رشته', '۲۰۰ گرم'));
    renderList();
    // Only a recipe group is stored here, so a single edit button anywhere on the page would fail
    // this.
    expect(screen.queryByRole('button', { name: /ویرایش/ })).toBeNull();
  });
});
