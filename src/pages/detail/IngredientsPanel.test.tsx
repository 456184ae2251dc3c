// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentToast } from '../../functions/toastMessage.tsx';
import type { ShoppingItem } from '../../models/shoppingList.ts';
import { Post } from '../../models/post.ts';
import { postJson } from '../../testing/content.ts';
import { closeTopLayer } from '../../platform/backLayers.ts';
import type { IngredientsGroup } from './contentModel.ts';
import { IngredientsPanel } from './IngredientsPanel.tsx';
import type { SheetStore } from './shoppingSheetState.ts';
import { Servings } from './Servings.ts';
import { ServingsControl } from './ServingsControl.tsx';

/** A store whose writes wait until the test lets them land or fail. */
function heldStore() {
  const items: ShoppingItem[] = [];
  const waiting: Array<{ apply(): void; resolve(): void; reject(e: unknown): void }> = [];
  // Nothing touches the list when a write is asked for. Its change is queued with the two ends of
  // its promise, so a test can look at the screen while the write is still under way.
  const held = (apply: () => void) => new Promise<void>((resolve, reject) => waiting.push({ apply, resolve, reject }));
  const store: SheetStore = {
    sLBox: {},
    contains: (item) => items.some((x) => x.equals(item)),
    toggleItem: (item) =>
      held(() => {
        const at = items.findIndex((x) => x.equals(item));
        if (at >= 0) items.splice(at, 1);
        else items.push(item);
      }),
    addItems: (list) => held(() => [...list].forEach((i) => items.some((x) => x.equals(i)) || items.push(i))),
    removeItems: (list) => held(() => [...list].forEach((i) => items.splice(items.findIndex((x) => x.equals(i)), 1))),
  };
  // Settles the oldest waiting write, so tests settle writes in the order they were asked for. The
  // change is applied before the promise resolves, as code that awaits the write may read the list
  // at once; a refused write leaves the list alone. The async act lets the follow-up work and its
  // redraw finish before the test goes on.
  const settle = async (ok: boolean) => {
    const w = waiting.shift()!;
    await act(async () => {
      if (ok) {
        w.apply();
        w.resolve();
      } else w.reject(new Error('full'));
    });
  };
  return { store, items, settle };
}

const group = (): IngredientsGroup => ({
  title: 'مواد خمیر',
  ingredients: [
    { name: 'آرد', quantity: '۵۰۰ گرم', inShoppingList: false, ticked: false },
    { name: 'نمک', quantity: '', inShoppingList: false, ticked: false },
  ],
  allInShoppingList: false,
});

const post = Post.fromJson(postJson());

/** The panel as the recipe screen draws it, with the servings control of a recipe for `people`. */
function panel(g: IngredientsGroup, store: SheetStore, people = '') {
  const servings = new Servings({ people, blocks: [{ kind: 'ingredients', group: g }], list: store });
  return render(
    <>
      <ServingsControl servings={servings} />
      <IngredientsPanel group={g} post={post} slh={store} servings={servings} />
    </>,
  );
}

afterEach(() => {
  cleanup();
  // Layers live outside the rendered tree, so any left open would be met by the next test's back
  // press. The loop has no body: closeTopLayer answers false once nothing is left to close.
  while (closeTopLayer());
});

describe('IngredientsPanel and its shopping sheet', () => {
  it('ticks strike a name through and store nothing', () => {
    const { store, items } = heldStore();
    const g = group();
    panel(g, store);
    fireEvent.click(screen.getByText('آرد'));
    expect(screen.getByRole('checkbox', { name: /آرد/ })).toBeChecked();
    // The tick is written onto the ingredient object itself, so it shows in the group the test
    // made.
    expect(g.ingredients[0]!.ticked).toBe(true);
    expect(items).toEqual([]);
  });

  it('the add-all toast and the flags wait for the write; then the sheet closes', async () => {
    const { store, settle } = heldStore();
    const g = group();
    panel(g, store);
    fireEvent.click(screen.getByRole('button', { name: 'افزودن به لیست خرید' }));
    const sheet = screen.getByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'افزودن همه' }));
    // The write is still held here, so neither the message nor the flag may claim a result yet.
    expect(currentToast()).not.toBe('تمام موارد به لیست خرید اضافه شدند.');
    expect(g.allInShoppingList).toBe(false);
    await settle(true);
    expect(currentToast()).toBe('تمام موارد به لیست خرید اضافه شدند.');
    expect(g.ingredients.every((i) => i.inShoppingList)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened again, the sheet reads the flags set by the write, so its button now offers to remove
    // all.
    fireEvent.click(screen.getByRole('button', { name: 'افزودن به لیست خرید' }));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف همه' })).toBeTruthy();
  });

  it('a failed write shows the failure in Persian, keeps the sheet open and changes no flag', async () => {
    const { store, settle } = heldStore();
    const g = group();
    panel(g, store);
    fireEvent.click(screen.getByRole('button', { name: 'افزودن به لیست خرید' }));
    fireEvent.click(screen.getByRole('button', { name: 'افزودن آرد به لیست خرید' }));
    // The store rejects with the word "full", which must not reach the user; the message is the
    // screen's own.
    await settle(false);
    expect(currentToast()).toBe('تغییر ذخیره نشد. دوباره تلاش کنید.');
    expect(g.ingredients[0]!.inShoppingList).toBe(false);
    // The failed row left no lock behind: the sheet is still open and takes another write, which
    // fails in its turn and must not close it either.
    fireEvent.click(screen.getByRole('button', { name: 'افزودن همه' }));
    await settle(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(g.allInShoppingList).toBe(false);
    // one row: no toast, the row's button turns to remove
    fireEvent.click(within(screen.getByRole('dialog')).getByText('نمک'));
    // The third write lands, which shows that two failures before it do not stop a later change.
    await settle(true);
    expect(screen.getByRole('button', { name: 'حذف نمک از لیست خرید' })).toBeTruthy();
  });

  it('back closes the sheet before anything else', () => {
    const { store } = heldStore();
    panel(group(), store);
    fireEvent.click(screen.getByRole('button', { name: 'افزودن به لیست خرید' }));
    // Closing the layer changes React state from outside an event, so act is needed for the redraw
    // to be done before the dialog is looked for.
    act(() => {
      expect(closeTopLayer()).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // False means that no layer is left, so the first back press was used up by the sheet alone.
    expect(closeTopLayer()).toBe(false);
  });

  it('servings rewrite the amounts shown, and the list takes them as shown', async () => {
    const { store, items, settle } = heldStore();
    const g = group();
    panel(g, store, '4');
    // Found by class and not by words, because the salt has an empty amount that no text search
    // would name, yet it must keep its place in the list.
    const quantities = () => screen.getAllByText((_, el) => el?.classList.contains('ingredients-panel__quantity') ?? false).map((el) => el.textContent);
    expect(screen.getByText('برای ۴ نفر')).toBeTruthy();
    expect(quantities()).toEqual(['۵۰۰ گرم', '']);
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: 'یک نفر بیشتر' }));
    expect(screen.getByText('برای ۶ نفر')).toBeTruthy();
    // Two more people on a recipe for four: 500 × 6 / 4 = 750. An empty amount has nothing to
    // scale and stays empty.
    expect(quantities()).toEqual(['۷۵۰ گرم', '']);

    fireEvent.click(screen.getByRole('button', { name: 'افزودن به لیست خرید' }));
    fireEvent.click(screen.getByRole('button', { name: 'افزودن همه' }));
    await settle(true);
    expect(items.map((i) => [i.title, i.quantity])).toEqual([
      ['آرد', '۷۵۰ گرم'],
      ['نمک', ''],
    ]);
    // Back at the recipe's own count the amounts are the site's words again, and not on the list.
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: 'یک نفر کمتر' }));
    expect(quantities()).toEqual(['۵۰۰ گرم', '']);
    // The list holds flour at 750 grams, which no longer equals the 500 shown, so its flag falls.
    // Salt has the same empty amount at any count and still matches; one row out is enough to
    // clear the group's flag.
    expect(g.ingredients.map((i) => i.inShoppingList)).toEqual([false, true]);
    expect(g.allInShoppingList).toBe(false);
  });

  it('a row redrawn by its tick shows the amount for the people chosen, whichever way the count went', () => {
    const { store } = heldStore();
    panel(group(), store, '4');
    // Looked up afresh at each use, so the checks read what is on the screen now and not an
    // element kept from before a redraw.
    const flour = () => screen.getByText('آرد').closest('label')!;
    const amount = () => flour().querySelector('.ingredients-panel__quantity')!.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'یک نفر بیشتر' }));
    // The count was changed by writing into the text node, without a render. The tick now renders
    // the row, which must draw the same 500 × 5 / 4 = 625.
    fireEvent.click(within(flour()).getByRole('checkbox'));
    expect(amount()).toBe('۶۲۵ گرم');
    // Back to four: the row's last render drew "۶۲۵ گرم", the amount must not stay there.
    fireEvent.click(screen.getByRole('button', { name: 'یک نفر کمتر' }));
    fireEvent.click(within(flour()).getByRole('checkbox'));
    expect(amount()).toBe('۵۰۰ گرم');
    fireEvent.click(screen.getByRole('button', { name: 'یک نفر بیشتر' }));
    expect(amount()).toBe('۶۲۵ گرم');
    // A single text node shows that the direct writes and the renders replaced each other's text
    // and did not add to it.
    expect(flour().querySelector('.ingredients-panel__quantity')!.childNodes).toHaveLength(1);
  });

  // Each row starts on a limit, where the button leading past it is disabled, so the click must
  // leave the count as it was.
  it.each([
    ['1', 'یک نفر کمتر', 1],
    ['50', 'یک نفر بیشتر', 50],
  ])('servings stay within 1 to 50 (recipe for %s)', (people, button, stays) => {
    const { store } = heldStore();
    panel(group(), store, people);
    const control = screen.getByRole('button', { name: button });
    expect(control).toBeDisabled();
    fireEvent.click(control);
    expect(screen.getByText(`برای ${stays === 1 ? '۱' : '۵۰'} نفر`)).toBeTruthy();
  });

  // None of these gives a count to scale from, so the control is left out and the amounts stay in
  // the site's words.
  it.each(['', '0', 'چند نفر'])('no servings control when the recipe serves "%s"', (people) => {
    const { store } = heldStore();
    panel(group(), store, people);
    expect(screen.queryByRole('group', { name: 'تعداد نفرات' })).toBeNull();
    expect(screen.getByText('۵۰۰ گرم')).toBeTruthy();
  });
});
