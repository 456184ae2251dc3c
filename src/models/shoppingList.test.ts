/*
 * Checks when two shopping items count as equal, and that a list survives being encoded and
 * decoded through the registry with its nested items intact.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../boxstore/values.ts';
import { appRegistry } from '../testing/boxFiles.ts';
import { ShoppingItem, ShoppingList } from './shoppingList.ts';

const registry = appRegistry();

describe('ShoppingItem equality', () => {
  const base = new ShoppingItem({ title: 'آرد', quantity: '۲ پیمانه' });
  // The tick is left out of the comparison, so a ticked copy is equal. The last row has matching
  // fields but is no ShoppingItem instance, which is enough to be unequal.
  it.each([
    ['the same title and quantity, ticked', new ShoppingItem({ title: 'آرد', quantity: '۲ پیمانه', isChecked: true }), true],
    ['another quantity', new ShoppingItem({ title: 'آرد', quantity: '۳ پیمانه' }), false],
    ['another title', new ShoppingItem({ title: 'شکر', quantity: '۲ پیمانه' }), false],
    ['a plain object with the same fields', { title: 'آرد', quantity: '۲ پیمانه', isChecked: false }, false],
  ])('against %s: %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  it('starts unticked', () => {
    expect(base.isChecked).toBe(false);
  });
});

describe('ShoppingList records', () => {
  it('round-trip with items in order, ticks and an absent title', () => {
    // No title is given, so the constructor stores null, and null must come back. The titles run
    // b, a to reveal any sorting.
    const list = new ShoppingList({
      items: [new ShoppingItem({ title: 'b', quantity: '1' }), new ShoppingItem({ title: 'a', quantity: '', isChecked: true })],
    });
    const back = decodeValue(registry, encodeValue(registry, list)) as ShoppingList;
    expect(back).toBeInstanceOf(ShoppingList);
    expect(back.title).toBeNull();
    expect(back.items.map((i) => [i.title, i.quantity, i.isChecked])).toEqual([
      ['b', '1', false],
      ['a', '', true],
    ]);
    // The nested entries must be real instances too, or equals would be missing on them.
    expect(back.items[0]).toBeInstanceOf(ShoppingItem);
  });
});
